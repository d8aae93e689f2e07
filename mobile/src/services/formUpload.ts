/*
 * Wraps one XMLHttpRequest upload in a promise. A 2xx answer resolves with status, body and
 * headers; any other status, or a request that never completes, rejects with a ServiceError.
 * Handlers and headers are put in place between `open` and `send`.
 */
import { NETWORK_ERROR, ServiceError, statusWording, type Answer, type HttpMethod } from './rest';

export interface FormUpload {
  method: HttpMethod;
  url: string;
  form: FormData;
  headers?: Record<string, string>;
  /** Bytes sent so far, of all there are to send. */
  onProgress?: (sent: number, total: number) => void;
}

export type CreateRequest = () => XMLHttpRequest;

/**
 * JSON is parsed, other text is kept as it is, and an empty body becomes undefined, so a
 * plain-text error page does not throw here.
 */
function readBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function readHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

/**
 * Sends a multipart form with XMLHttpRequest, the one transport that reports upload progress on
 * phones and in browsers. Failures have the same shape as every other request's.
 */
export function sendForm(
  upload: FormUpload,
  createRequest: CreateRequest = () => new XMLHttpRequest(),
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = createRequest();
    request.open(upload.method, upload.url);
    // XMLHttpRequest accepts headers only after `open` and before `send`.
    Object.entries(upload.headers ?? {}).forEach(([name, value]) =>
      request.setRequestHeader(name, value),
    );
    const { onProgress } = upload;
    if (onProgress) {
      request.upload.onprogress = (event) => {
        // Without a known total the event is dropped, so a callback can divide by `total` without
        // meeting zero.
        if (event.lengthComputable && event.total > 0) onProgress(event.loaded, event.total);
      };
    }
    request.onload = () => {
      const body = readBody(request.responseText);
      // `onload` also fires for answers such as 404 or 500, so the status has to decide between
      // success and failure.
      if (request.status < 200 || request.status > 299) {
        reject(new ServiceError(statusWording(request.status), request.status, body));
        return;
      }
      resolve({
        status: request.status,
        body,
        headers: readHeaders(request.getAllResponseHeaders()),
      });
    };
    request.onerror = () => reject(new ServiceError(NETWORK_ERROR));
    // An aborted or timed-out request fires neither `onload` nor `onerror`; without these two
    // handlers the promise would stay pending.
    request.onabort = () => reject(new ServiceError(NETWORK_ERROR));
    request.ontimeout = () => reject(new ServiceError(NETWORK_ERROR));
    request.send(upload.form);
  });
}
