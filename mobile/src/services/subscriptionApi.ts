import type { SubscriptionItem } from '../session/types';
import { answerFailure, appBackend, isRecord, memberOf, ServiceError, type Backend } from './rest';

/** What the subscribe button sends; the backend stores it and answers with its own copy. */
export interface SubscriptionRecord {
  podcastId: number | string;
  name: string;
  artistName: string;
  artworkUrl100: string;
  artworkUrl600: string;
  feedUrl: string;
  [member: string]: unknown;
}

function segment(podcastId: number | string): string {
  return encodeURIComponent(String(podcastId));
}

export function createSubscriptionApi(backend: Backend) {
  return {
    /** The whole answer; its `data` is the stored subscription. */
    async add(record: SubscriptionRecord): Promise<unknown> {
      const { id: _id, ...withoutId } = record;
      const answer = await backend.send({
        method: 'POST',
        path: 'subscription/add',
        body: withoutId,
      });
      return answer.body;
    },

    async get(podcastId: number | string): Promise<unknown> {
      const answer = await backend.send({
        method: 'GET',
        path: `subscription/get/${segment(podcastId)}`,
      });
      if (memberOf(answer.body, 'status') !== true) throw answerFailure(answer);
      return answer.body;
    },

    /** Any answer in 200..299 means removed: the body when its `status` is "OK", else its message. */
    async remove(podcastId: number | string): Promise<unknown> {
      const answer = await backend.send({
        method: 'DELETE',
        path: `subscription/delete/${segment(podcastId)}`,
      });
      return memberOf(answer.body, 'status') === 'OK'
        ? answer.body
        : memberOf(answer.body, 'message');
    },

    /** The user's subscriptions; absent when the answer has no `data` list. */
    async list(): Promise<SubscriptionItem[] | undefined> {
      const answer = await backend.send({ method: 'GET', path: 'subscription/my-list' });
      if (answer.body === undefined) {
        throw new ServiceError('Empty answer', answer.status, answer.body);
      }
      const data = memberOf(answer.body, 'data');
      return Array.isArray(data) ? (data.filter(isRecord) as SubscriptionItem[]) : undefined;
    },

    async import(): Promise<unknown> {
      const answer = await backend.send({ method: 'PUT', path: 'subscription/import' });
      if (memberOf(answer.body, 'success') !== true) throw answerFailure(answer);
      return answer.body;
    },
  };
}

export type SubscriptionService = ReturnType<typeof createSubscriptionApi>;

export const SubscriptionApi: SubscriptionService = createSubscriptionApi(appBackend);
