import { userToken } from '../session/signIn';
import { ApiConfig } from './apiConfig';

/** The text a failure carries when no answer arrived at all; screens compare against it. */
export const NETWORK_ERROR = 'Network Error';

/** How every service operation fails: a message text and, when the server answered, its status and body. */
export class ServiceError extends Error {
  readonly status?: number;
  readonly body?: unknown;

  constructor(message: string, status?: number, body?: unknown) {
    super(message);
    this.name = 'ServiceError';
    this.status = status;
    this.body = body;
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** An answer in 200..299; error statuses never reach an operation as an answer. */
export interface Answer {
  status: number;
  /** The parsed JSON, the raw text when it is not JSON, undefined when empty. */
  body: unknown;
  headers: Headers;
}

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** A JSON value, or a multipart form sent as it is. */
  body?: unknown;
  /** Everything is JSON but documents from outside: text, or bytes that say their own encoding. */
  responseType?: 'json' | 'text' | 'bytes';
  /** Longer answers are refused; a declared length beyond it is refused before reading. */
  maxLength?: number;
  /** 'no-cache' asks the server again even when a cached copy is still fresh. */
  cache?: RequestCache;
}

export const TOO_LARGE = 'The answer is too large to read';

export type FetchFunction = typeof fetch;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member of an answer body, absent when the body is not an object. */
export function memberOf(body: unknown, name: string): unknown {
  return isRecord(body) ? body[name] : undefined;
}

/** The body's `message` text, or the empty text when it has none. */
export function messageOf(body: unknown): string {
  const message = memberOf(body, 'message');
  return typeof message === 'string' ? message : '';
}

/**
 * The text a screen shows for a failure: the server's own message, or a fixed text of ours
 * ("Network Error"); the transport's wording for a bare status ("Request failed with status
 * code 503") never reaches people, the screen's fallback does.
 */
export function failureText(failure: unknown, fallback: string): string {
  if (!(failure instanceof Error)) return fallback;
  if (failure instanceof ServiceError && failure.status !== undefined) {
    const own = messageOf(failure.body);
    if (own) return own;
    if (failure.message === statusWording(failure.status)) return fallback;
  }
  return failure.message || fallback;
}

/** The transport's own wording for a failed status, kept on the error for callers and logs. */
export function statusWording(status: number): string {
  return `Request failed with status code ${status}`;
}

/** Present and not false, zero or empty. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Fails with the answer's own message, keeping its status and body readable. */
export function answerFailure(answer: Answer): ServiceError {
  return new ServiceError(messageOf(answer.body), answer.status, answer.body);
}

function readBody(text: string, responseType: 'json' | 'text'): unknown {
  if (responseType === 'text') return text;
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function isForm(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/**
 * One HTTP exchange with no credentials of its own: the caller decides every header. No answer
 * is "Network Error"; a status outside 200..299 is a failure carrying that status and body.
 */
export async function sendRequest(
  request: HttpRequest,
  fetchImpl: FetchFunction = fetch,
): Promise<Answer> {
  const headers: Record<string, string> = { ...request.headers };
  let body: BodyInit | undefined;
  if (isForm(request.body)) {
    body = request.body;
  } else if (request.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(request.body);
  }

  const maxLength = request.maxLength ?? Infinity;
  let response: Response;
  try {
    const cache = request.cache ? { cache: request.cache } : {};
    response = await fetchImpl(request.url, { method: request.method, headers, body, ...cache });
  } catch {
    throw new ServiceError(NETWORK_ERROR);
  }
  if (Number(response.headers.get('content-length') ?? 0) > maxLength) {
    throw new ServiceError(TOO_LARGE, response.status);
  }
  let parsed: unknown;
  try {
    if (request.responseType === 'bytes') {
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.byteLength > maxLength) throw new ServiceError(TOO_LARGE, response.status);
      parsed = bytes;
    } else {
      const text = await response.text();
      if (text.length > maxLength) throw new ServiceError(TOO_LARGE, response.status);
      parsed = readBody(text, request.responseType ?? 'json');
    }
  } catch (failure) {
    if (failure instanceof ServiceError) throw failure;
    throw new ServiceError(NETWORK_ERROR);
  }
  if (response.status < 200 || response.status > 299) {
    throw new ServiceError(statusWording(response.status), response.status, parsed);
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

export interface BackendRequest {
  method: HttpMethod;
  /** Relative to the REST base, which ends with a slash. */
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** The entrance operations go out without the sign-in token. */
  anonymous?: boolean;
}

export interface Backend {
  readonly baseUrl: string;
  send(request: BackendRequest): Promise<Answer>;
}

export interface BackendOptions {
  baseUrl: string;
  readToken?: () => Promise<string | undefined>;
  fetch?: FetchFunction;
}

/** The product's REST backend: its base address, and the stored token on every request. */
export function createBackend(options: BackendOptions): Backend {
  const readToken = options.readToken ?? userToken;
  return {
    baseUrl: options.baseUrl,
    async send(request) {
      const headers: Record<string, string> = { ...request.headers };
      if (!request.anonymous) {
        // Read just before sending, so a sign-in made a moment ago applies at once.
        const token = await readToken();
        if (token !== undefined) headers.Authorization = token;
      }
      return sendRequest(
        {
          method: request.method,
          url: options.baseUrl + request.path,
          headers,
          body: request.body,
        },
        options.fetch,
      );
    },
  };
}

/** Success only on exactly 200; another success status fails with the body's message. */
export function bodyOn200(answer: Answer): unknown {
  if (answer.status !== 200) throw answerFailure(answer);
  return answer.body;
}

/** The app's backend, at `ApiConfig.URL`. */
export const appBackend = createBackend({ baseUrl: ApiConfig.URL });
