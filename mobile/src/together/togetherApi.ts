/*
 * Turns the live channel's callback posts into promises for the listening-together paths. Every
 * call goes through `send`, where a refusal or a missing connection resolves as a status code
 * instead of rejecting, so callers have to check `statusCode` before they rely on the body.
 */
import type { LiveChannel } from '../tunehall/liveChannel';
import type { ClockSample } from './clockOffset';
import type { HostReport } from './hostReporter';

export interface ChannelAnswer {
  body: unknown;
  /** 0 when nothing was sent (no connection). */
  statusCode: number;
}

const base = '/api/v1/together';

function send(channel: LiveChannel, path: string, body?: unknown): Promise<ChannelAnswer> {
  return new Promise((resolve) => {
    const sent = channel.post(`${base}/${path}`, body, (answer, statusCode) =>
      resolve({ body: answer, statusCode }),
    );
    // Nothing was posted, so no answer is waited for; `refusalText` later turns status 0 into the
    // offline text.
    if (!sent) resolve({ body: undefined, statusCode: 0 });
  });
}

/** The server's message of a refusal, or a fixed text. */
export function refusalText(answer: ChannelAnswer): string {
  const message = (answer.body as { message?: unknown } | undefined)?.message;
  if (answer.statusCode === 0) return 'You are offline. Please try again.';
  // An empty or non-string message also falls back to the fixed text.
  return typeof message === 'string' && message
    ? message
    : 'Something went wrong. Please try again';
}

/** A report; without `sampledAt` (no clock offset yet) the server dates it on arrival. */
export type ReportBody = Omit<HostReport, 'sampledAt'> & { sampledAt?: number };

/** Listening together over the live channel; `now` is the phone's clock. */
export const TogetherApi = {
  async clock(
    channel: LiveChannel,
    now: () => number = Date.now,
  ): Promise<ClockSample | undefined> {
    const sentAt = now();
    const answer = await send(channel, 'clock');
    const serverTime = (answer.body as { serverTime?: unknown } | undefined)?.serverTime;
    // A 200 without a numeric time gives undefined too, so the caller has a single check to make.
    if (answer.statusCode !== 200 || typeof serverTime !== 'number') return undefined;
    return { sentAt, serverTime, receivedAt: now() };
  },
  state: (channel: LiveChannel, tunehallId: number) => send(channel, `state/${tunehallId}`),
  start: (channel: LiveChannel, tunehallId: number, report: ReportBody) =>
    send(channel, `start/${tunehallId}`, report),
  // `lead` is spread last, so its `leadId` and `seq` win over fields of the same name in the
  // report.
  report: (
    channel: LiveChannel,
    tunehallId: number,
    lead: { leadId: string; seq: number },
    report: ReportBody,
  ) => send(channel, `report/${tunehallId}`, { ...report, ...lead }),
  stop: (channel: LiveChannel, tunehallId: number) => send(channel, `stop/${tunehallId}`),
  follow: (channel: LiveChannel, tunehallId: number) => send(channel, `follow/${tunehallId}`),
  unfollow: (channel: LiveChannel, tunehallId: number) => send(channel, `unfollow/${tunehallId}`),
};
