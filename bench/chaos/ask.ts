import type { Socket } from 'socket.io-client';

export interface Ack {
  statusCode?: number;
  body?: Record<string, unknown>;
}

/**
 * A request over the live channel, answered through its acknowledgement; undefined when the
 * socket is down or no answer comes in time, which the chaos run counts as a fault to outlast.
 */
export function askChannel(
  socket: Socket,
  token: string,
  url: string,
  data: unknown,
  timeoutMs: number,
): Promise<Ack | undefined> {
  return new Promise((resolve) => {
    if (!socket.connected) {
      resolve(undefined);
      return;
    }
    socket
      .timeout(timeoutMs)
      .emit(
        'post',
        { method: 'post', url, headers: { authorization: token }, data },
        (error: unknown, ack: Ack) => resolve(error ? undefined : ack),
      );
  });
}
