/*
 * Answers requests for a byte resource, whole or in part. sendBytes sets the common headers,
 * settles If-None-Match, lets If-Range decide whether parseRange sees the Range header, and only
 * then reads from the ByteSource. The source is not read at all for a 304, a 416, a HEAD request
 * or an empty resource.
 */
import { Readable } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The size must be exactly what read can deliver, since Content-Length and Content-Range are
 * worked out from it before any byte is read.
 */
export interface ByteSource {
  size: number;
  contentType: string;
  etag?: string;
  lastModified?: Date;
  /** Bytes [start, end], both inclusive. */
  read(start: number, end: number): Buffer | Readable;
}

export type RangeRequest =
  { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * Reads a Range header for a resource of `size` bytes. Several ranges, other units and
 * malformed headers are answered with the whole resource, which HTTP allows.
 */
export function parseRange(header: string | undefined, size: number): RangeRequest {
  if (!header) return { kind: 'whole' };
  const match = /^bytes=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header.trim());
  if (!match) return { kind: 'whole' };
  const [, first = '', last = ''] = match;
  // "bytes=-" fits the pattern but names no position.
  if (first === '' && last === '') return { kind: 'whole' };
  if (first === '') {
    // A suffix counts back from the end: 100 of 1000 bytes gives 900 to 999, and one longer than
    // the resource starts at 0.
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  // Must come before the reversed check: for "bytes=1000-1100" of 1000 bytes the end is clamped to
  // 999, below the start, and the range would pass as merely reversed.
  if (start >= size) return { kind: 'unsatisfiable' };
  if (end < start) return { kind: 'whole' };
  return { kind: 'part', start, end };
}

function matchesEtag(header: string | undefined, etag: string | undefined): boolean {
  if (!header || !etag) return false;
  // Drops the weak prefix from the sent tags only, so the source's own tag has to be quoted and
  // without "W/".
  return header === '*' || header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** Answers a GET or HEAD for a byte resource, honouring Range, If-Range and If-None-Match. */
export function sendBytes(
  request: FastifyRequest,
  reply: FastifyReply,
  source: ByteSource,
): FastifyReply {
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Content-Type', source.contentType);
  reply.header('Cache-Control', 'public, max-age=86400');
  if (source.etag) reply.header('ETag', source.etag);
  if (source.lastModified) reply.header('Last-Modified', source.lastModified.toUTCString());

  if (matchesEtag(request.headers['if-none-match'], source.etag)) {
    return reply.code(304).send();
  }

  const ifRangeHeader = request.headers['if-range'];
  const ifRange = Array.isArray(ifRangeHeader) ? ifRangeHeader[0] : ifRangeHeader;
  // A failed If-Range means the client's part is outdated, so it gets the whole resource.
  // Last-Modified carries whole seconds, so the source's time is cut to the second before
  // comparing; a date that does not parse gives NaN and fails.
  const rangeAllowed =
    ifRange === undefined ||
    (source.etag !== undefined && ifRange === source.etag) ||
    (source.lastModified !== undefined &&
      !ifRange.startsWith('"') &&
      Date.parse(ifRange) >= Math.floor(source.lastModified.getTime() / 1000) * 1000);
  const range = rangeAllowed
    ? parseRange(request.headers.range, source.size)
    : { kind: 'whole' as const };

  if (range.kind === 'unsatisfiable') {
    reply.header('Content-Range', `bytes */${source.size}`);
    // Replaces the type set above, because the body is now a message.
    reply.header('Content-Type', 'text/plain; charset=utf-8');
    return reply.code(416).send('Requested range not satisfiable');
  }

  const start = range.kind === 'part' ? range.start : 0;
  // For an empty resource this is -1, which makes the length below 0.
  const end = range.kind === 'part' ? range.end : source.size - 1;
  if (range.kind === 'part') {
    reply.code(206);
    reply.header('Content-Range', `bytes ${start}-${end}/${source.size}`);
  }
  reply.header('Content-Length', String(Math.max(0, end - start + 1)));
  // An empty stream keeps the Content-Length above on HEAD; the bytes are never made.
  if (request.method === 'HEAD') return reply.send(Readable.from([]));
  if (source.size === 0) return reply.send(Buffer.alloc(0));
  return reply.send(source.read(start, end));
}
