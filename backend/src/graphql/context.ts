import type { Kysely } from 'kysely';

import { AnswerBudget, type QueryBounds } from './bounds';
import { RelationLoader } from './loaders';
import type { Viewer } from './registry';
import type { HostedDatabase } from './tables';

/** What every resolver of one operation shares. */
export interface GraphqlContext {
  db: Kysely<HostedDatabase>;
  viewer: Viewer | null;
  loader: RelationLoader;
  bounds: QueryBounds;
  /** Rows this one execution may still put into its answer. */
  budget: AnswerBudget;
}

/** A fresh context for one execution: its own budget and its own relation batches. */
export function executionContext(
  db: Kysely<HostedDatabase>,
  viewer: Viewer | null,
  bounds: QueryBounds,
): GraphqlContext {
  const budget = new AnswerBudget(bounds.maxAnswerRows);
  return { db, viewer, bounds, budget, loader: new RelationLoader(db, viewer, budget) };
}
