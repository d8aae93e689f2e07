import { request as httpRequest, type ClientRequest } from 'node:http';

interface ProgressLike {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

type Handler = ((event: ProgressLike) => void) | null;

// Small pieces so that even a small test file reports progress more than once.
const CHUNK = 1024;

/**
 * The part of XMLHttpRequest that the upload code uses, over Node's http (Node has no
 * XMLHttpRequest). Bodies are FormData or text; upload progress is reported per written piece.
 */
export class NodeXMLHttpRequest {
  status = 0;
  responseText = '';
  upload: { onprogress: Handler } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private responseHeaders = '';
  private pending?: ClientRequest;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getAllResponseHeaders(): string {
    return this.responseHeaders;
  }

  abort(): void {
    this.pending?.destroy();
    this.onabort?.();
  }

  send(body?: FormData | string | null): void {
    this.transmit(body ?? null).catch(() => this.onerror?.());
  }

  private async transmit(body: FormData | string | null): Promise<void> {
    // A Request serialises the form exactly as a browser would, boundary included.
    const encoded = body === null ? undefined : new Request(this.url, { method: 'POST', body });
    const bytes = encoded ? Buffer.from(await encoded.arrayBuffer()) : Buffer.alloc(0);
    const headers: Record<string, string> = {
      ...this.headers,
      'Content-Length': String(bytes.length),
    };
    const contentType = encoded?.headers.get('content-type');
    if (
      contentType &&
      !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')
    ) {
      headers['Content-Type'] = contentType;
    }

    const req = httpRequest(this.url, { method: this.method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        this.status = res.statusCode ?? 0;
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.responseHeaders = Object.entries(res.headers)
          .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : value}`)
          .join('\r\n');
        this.onload?.();
      });
    });
    this.pending = req;
    req.on('error', () => this.onerror?.());

    for (let sent = 0; sent < bytes.length;) {
      const piece = bytes.subarray(sent, sent + CHUNK);
      await new Promise<void>((resolve, reject) =>
        req.write(piece, (error) => (error ? reject(error) : resolve())),
      );
      sent += piece.length;
      this.upload.onprogress?.({ lengthComputable: true, loaded: sent, total: bytes.length });
    }
    req.end();
  }
}

/** For code that takes a request factory. */
export function createNodeRequest(): XMLHttpRequest {
  // Only the members used by the upload code exist; see the class above.
  return new NodeXMLHttpRequest() as unknown as XMLHttpRequest;
}
