import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  /** The body parsed as JSON, undefined when it is not JSON. */
  json: unknown;
}

/** What the server answers: objects go out as JSON, strings as they are. */
export interface Reply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Drops the connection without any answer. */
  hangUp?: boolean;
}

export type Responder = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface TestServer {
  /** Origin, without a trailing slash. */
  url: string;
  requests: RecordedRequest[];
  /** Sets the answer for every following request. */
  answer(reply: Reply | Responder): void;
  close(): Promise<void>;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

/** A loopback HTTP server on a free port that records requests and answers as the test says. */
export async function startTestServer(
  initial: Reply | Responder = { body: {} },
): Promise<TestServer> {
  let responder: Responder = typeof initial === 'function' ? initial : () => initial;
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const text = body.toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        text,
        json: parseJson(text),
      };
      requests.push(recorded);
      const reply = await responder(recorded);
      if (reply.hangUp) {
        req.socket.destroy();
        return;
      }
      const isText = typeof reply.body === 'string' || Buffer.isBuffer(reply.body);
      const payload =
        reply.body === undefined
          ? ''
          : isText
            ? (reply.body as string | Buffer)
            : JSON.stringify(reply.body);
      res.writeHead(reply.status ?? 200, {
        'Content-Type': isText ? 'text/plain; charset=utf-8' : 'application/json',
        // Browsers and the web build call from another origin.
        'Access-Control-Allow-Origin': '*',
        ...reply.headers,
      });
      res.end(payload);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(reply) {
      responder = typeof reply === 'function' ? reply : () => reply;
    },
    close: () => closeServer(server),
  };
}

/** An address on loopback where nothing listens any more. */
export async function deadAddress(): Promise<string> {
  const server = await startTestServer();
  await server.close();
  return server.url;
}
