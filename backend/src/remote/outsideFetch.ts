import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction, type Socket } from 'node:net';
import { Readable } from 'node:stream';

import ipaddr from 'ipaddr.js';

/** A fetch named an address inside this machine or its network. */
export class RefusedAddress extends Error {
  constructor(address: string) {
    super(`The address ${address} is not on the public internet`);
  }
}

const maxRedirects = 5;
const nullBodyStatuses = new Set([101, 204, 205, 304]);

/** Whether an IP address is a public unicast one: not loopback, private, link-local or reserved. */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  let parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv6' && (parsed as ipaddr.IPv6).isIPv4MappedAddress()) {
    parsed = (parsed as ipaddr.IPv6).toIPv4Address();
  }
  return parsed.range() === 'unicast';
}

/** Resolves a name and refuses it when any of its addresses is not public. */
const publicLookup: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
    if (error) return callback(error, '', 0);
    const refused = addresses.find((entry) => !isPublicAddress(entry.address));
    if (refused || addresses.length === 0) {
      return callback(new RefusedAddress(refused?.address ?? hostname), '', 0);
    }
    if ((options as { all?: boolean }).all) {
      return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
    }
    callback(null, addresses[0]!.address, addresses[0]!.family);
  });
};

/** One GET or HEAD to a public address; the address connected to is checked again. */
function requestOnce(url: URL, init: RequestInit): Promise<IncomingMessage> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(host) && !isPublicAddress(host)) return Promise.reject(new RefusedAddress(host));
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const request = send(url.href, {
      method: init.method ?? 'GET',
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      lookup: publicLookup,
      signal: init.signal ?? undefined,
      // No kept connection: each request resolves and checks its address afresh.
      agent: false,
    });
    request.on('socket', (socket: Socket) => {
      socket.once('connect', () => {
        const address = socket.remoteAddress ?? '';
        if (!isPublicAddress(address)) request.destroy(new RefusedAddress(address));
      });
    });
    request.once('response', resolve);
    request.once('error', reject);
    request.end();
  });
}

export interface OutsideFetchOptions {
  /** Origins (`http://127.0.0.1:4002`) fetched as they are: the stand-in services the settings name. */
  allowedOrigins: string[];
  /** How the allowed origins are fetched. */
  fetch?: typeof fetch;
}

/**
 * The fetch the backend reaches outside services with: addresses on this machine or its private
 * network are refused (after resolving the name, and again for the address actually connected
 * to, at every redirect), except the stand-in services' own origins.
 */
export function outsideFetch(options: OutsideFetchOptions): typeof fetch {
  const allowed = new Set(options.allowedOrigins.map((origin) => new URL(origin).origin));
  const direct = options.fetch ?? fetch;
  return async (input, init = {}) => {
    let url = new URL(input instanceof Request ? input.url : String(input));
    if (allowed.has(url.origin)) return direct(url, init);
    const method = (init.method ?? 'GET').toUpperCase();
    if ((method !== 'GET' && method !== 'HEAD') || init.body != null) {
      throw new TypeError('Only GET and HEAD reach outside services');
    }
    for (let hop = 0; ; hop += 1) {
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        throw new TypeError(`Only web addresses are fetched, not ${url.protocol}`);
      }
      const answer = await requestOnce(url, { ...init, method });
      const location = answer.headers.location;
      if (answer.statusCode! >= 300 && answer.statusCode! < 400 && location) {
        answer.resume();
        if (init.redirect === 'error' || hop >= maxRedirects) {
          throw new TypeError('Too many redirects');
        }
        url = new URL(location, url);
        continue;
      }
      const headers = new Headers();
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value === undefined) continue;
        for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
      }
      const status = answer.statusCode ?? 502;
      const withoutBody = nullBodyStatuses.has(status) || method === 'HEAD';
      if (withoutBody) answer.resume();
      const body = withoutBody ? null : (Readable.toWeb(answer) as ReadableStream<Uint8Array>);
      return new Response(body, { status, statusText: answer.statusMessage, headers });
    }
  };
}
