import type { Kysely } from 'kysely';

/** A row that the device dates: of two reports of the same key, the later one is kept. */
type Dated = { updatedAt: number } & Record<string, unknown>;

/**
 * Stores each row, or where its key is taken, overwrites the `changing` columns when the row is
 * dated later than the stored one. Reports that overtook each other on the way, and repeats,
 * leave the latest in place; one transaction for all rows.
 */
export async function mergeLaterWins<DB, T extends keyof DB & string>(
  db: Kysely<DB>,
  table: T,
  rows: readonly (DB[T] & Dated)[],
  columns: { key: readonly (keyof DB[T] & string)[]; changing: readonly (keyof DB[T] & string)[] },
): Promise<void> {
  // The table's own types cannot follow a table chosen by the caller; the signature checks them.
  const loose = db as unknown as Kysely<Record<string, Dated>>;
  const name: string = table;
  const key: readonly string[] = columns.key;
  const changing: readonly string[] = columns.changing;
  await loose.transaction().execute(async (trx) => {
    for (const row of rows) {
      await trx
        .insertInto(name)
        .values(row)
        .onConflict((conflict) =>
          conflict
            .columns(key)
            .doUpdateSet((eb) =>
              Object.fromEntries(changing.map((column) => [column, eb.ref(`excluded.${column}`)])),
            )
            .where(`${name}.updatedAt`, '<', (eb) => eb.ref('excluded.updatedAt')),
        )
        .execute();
    }
  });
}
