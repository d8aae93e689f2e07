/*
 * Serves stored uploads and built-in samples, either unchanged or as pictures transformed on
 * request. The route handler splits the path into transformation segments, an optional version and
 * an id with its extension, and resolveAsset brings samples and stored files into one shape.
 * Originals go straight to sendBytes. Other pictures pass through variant, which keeps their
 * promises in an LRU cache, and take a turn in the work queue handed in by the caller.
 */
import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { renderPicture } from '../samples';
import type { BuiltIn } from './builtIns';
import { sendBytes } from './byteRange';
import { LruCache } from './lru';
import { isAccountName, isStoredId, type MediaStore, type ResourceType } from './store';
import {
  BadTransformation,
  IMAGE_FORMATS,
  isIdentity,
  isTransformationSegment,
  parseTransformation,
  transformImage,
  type ImageFormat,
  type Transformation,
} from './transform';
import { QueueFull, type WorkQueue } from './workQueue';

// Stored files and the built-in samples, served under `/<account>/<image|video>/upload/...`,
// with `w_`, `h_`, `q_` and `c_` segments producing resized or re-encoded pictures.

export interface DeliveryOptions {
  accounts: ReadonlySet<string>;
  store: MediaStore;
  builtIns: ReadonlyMap<string, BuiltIn>;
  /** Resizes wait here for a turn; a full queue answers 503. */
  pictureWork: WorkQueue;
}

/**
 * Counts pictures, not bytes, so the memory held depends on how large the variants are.
 */
const VARIANT_CACHE_ENTRIES = 200;
const VIDEO_FORMATS = ['mp4', 'mov', 'm4v'] as const;
const VIDEO_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
};
const IMAGE_TYPES: Record<ImageFormat, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

export function registerDelivery(app: FastifyInstance, options: DeliveryOptions): void {
  const { builtIns, store } = options;
  const variants = new LruCache<Promise<Buffer>>(VARIANT_CACHE_ENTRIES);

  // The common shape of a sample and a stored file. Only stored files have stream, because samples
  // are already in memory. The key goes into ETags and cache keys, so it must differ between any
  // two assets.
  interface Resolved {
    key: string;
    resourceType: ResourceType;
    format: string;
    width: number;
    height: number;
    lastModified: Date;
    original(): Promise<Buffer>;
    stream?: (start: number, end: number) => Readable;
    size: number;
    poster(): Promise<Buffer>;
  }

  const resolveAsset = async (
    accountName: string,
    resourceType: ResourceType,
    publicId: string,
  ): Promise<Resolved | undefined> => {
    if (!options.accounts.has(accountName)) return undefined;
    const builtIn = builtIns.get(publicId);
    if (builtIn) {
      // Ends the lookup here, so a sample's id is never searched for in the store.
      if (builtIn.resourceType !== resourceType) return undefined;
      let loaded;
      try {
        loaded = await builtIn.load();
      } catch (error) {
        // A sample that cannot be made is logged and then looks like a missing one to the client.
        app.log.warn(error);
        return undefined;
      }
      // The key leaves out the account, so accounts share a sample's cached variants. The fixed
      // date keeps Last-Modified the same after a restart.
      return {
        key: `builtin:${publicId}`,
        resourceType,
        format: builtIn.format,
        width: loaded.width,
        height: loaded.height,
        lastModified: new Date(0),
        size: loaded.bytes.length,
        original: async () => loaded.bytes,
        poster: async () => loaded.poster ?? loaded.bytes,
      };
    }
    // Both values come from the request path, so they are checked before the store sees them.
    if (!isStoredId(publicId) || !isAccountName(accountName)) return undefined;
    const asset = await store.find(accountName, resourceType, publicId);
    if (!asset) return undefined;
    return {
      key: `${accountName}:${resourceType}:${publicId}`,
      resourceType,
      format: asset.format,
      width: asset.width,
      height: asset.height,
      lastModified: new Date(asset.createdAt),
      size: asset.bytes,
      original: () => store.readAll(asset),
      stream: (start, end) => store.read(asset, start, end),
      // Stored videos are not decoded here, so their still is a drawn placeholder.
      poster: () =>
        renderPicture(
          { title: 'Video', initials: '▶', colors: ['#191D27', '#7E829F'] },
          Math.min(asset.width || 640, 1920),
          Math.min(asset.height || 360, 1920),
        ),
    };
  };

  // Caches the promise and not the finished bytes, so simultaneous requests for one variant share
  // a single piece of work. A failure, a full queue included, removes the entry so that a later
  // request can try again.
  const variant = (key: string, make: () => Promise<Buffer>): Promise<Buffer> => {
    let bytes = variants.get(key);
    if (!bytes) {
      bytes = make();
      variants.set(key, bytes);
      bytes.catch(() => variants.delete(key));
    }
    return bytes;
  };

  app.get<{ Params: { account: string; resourceType: string; '*': string } }>(
    '/:account/:resourceType/upload/*',
    async (request, reply) => {
      const { account, resourceType } = request.params;
      if (resourceType !== 'image' && resourceType !== 'video') {
        return reply.code(404).send({ error: { message: 'Resource not found' } });
      }
      const segments = request.params['*'].split('/');
      const transformSegments: string[] = [];
      // The last segment is never taken, so a file name remains.
      // "w_400,q_auto/v1/samples/snippet-2.jpg" gives one transformation, loses "v1" below and
      // leaves "samples/snippet-2.jpg".
      while (segments.length > 1 && isTransformationSegment(segments[0] ?? '')) {
        transformSegments.push(segments.shift() ?? '');
      }
      // The version is accepted but not compared with anything, so any number leads to the same
      // file.
      if (segments.length > 1 && /^v\d{1,12}$/.test(segments[0] ?? '')) segments.shift();
      // Allows one folder at most and no dots in the id, so a path with ".." cannot match.
      const match = /^([a-z0-9-]+(?:\/[a-z0-9-]+)?)\.([a-z0-9]{2,4})$/.exec(segments.join('/'));
      if (!match?.[1] || !match[2]) {
        return reply.code(404).send({ error: { message: 'Resource not found' } });
      }
      const publicId = match[1];
      // Both spellings mean one format and so share a cache entry.
      const extension = match[2] === 'jpeg' ? 'jpg' : match[2];
      let transformation: Transformation;
      try {
        transformation = parseTransformation(transformSegments);
      } catch (error) {
        if (error instanceof BadTransformation) {
          reply.header('x-cld-error', error.message);
          return reply.code(400).send({ error: { message: error.message } });
        }
        // Anything but a bad transformation is left to the server's error handler.
        throw error;
      }
      const asset = await resolveAsset(account, resourceType, publicId);
      if (!asset) return reply.code(404).send({ error: { message: 'Resource not found' } });

      const sendOriginal = async (contentType: string) => {
        // read has to answer without waiting, so bytes that cannot be streamed are fetched
        // beforehand.
        const original = asset.stream ? undefined : await asset.original();
        return sendBytes(request, reply, {
          size: asset.size,
          contentType,
          etag: `"${asset.key.replace(/[^\w-]/g, '-')}"`,
          lastModified: asset.lastModified,
          read: (start, end) =>
            original?.subarray(start, end + 1) ?? asset.stream?.(start, end) ?? Buffer.alloc(0),
        });
      };
      if (
        asset.resourceType === 'video' &&
        (VIDEO_FORMATS as readonly string[]).includes(extension)
      ) {
        // Video is never re-encoded here: quality segments get the original bytes.
        return sendOriginal(VIDEO_TYPES[extension] ?? 'video/mp4');
      }
      if (!(IMAGE_FORMATS as readonly string[]).includes(extension)) {
        return reply.code(404).send({ error: { message: 'Resource not found' } });
      }
      const format = extension as ImageFormat;
      // A picture extension on a video asks for its still. The function is only chosen here and is
      // called when the queue gives a turn.
      const source = asset.resourceType === 'video' ? asset.poster : asset.original;
      // An unchanged picture in its own format needs no work, so it skips both cache and queue.
      if (asset.resourceType === 'image' && isIdentity(transformation) && format === asset.format) {
        return sendOriginal(IMAGE_TYPES[format]);
      }
      // Uses the segments as written, so the same settings in another order are cached separately.
      const variantKey = `${asset.key}:${transformSegments.join('/')}:${format}`;
      let bytes: Buffer;
      try {
        // The source is read inside the queued task, so a waiting request does not hold a stored
        // original in memory.
        bytes = await variant(variantKey, () =>
          options.pictureWork.run(async () =>
            transformImage(await source(), transformation, format),
          ),
        );
      } catch (error) {
        // A full queue is temporary and invites a retry, while other failures are answered as a
        // problem with the picture.
        if (error instanceof QueueFull) {
          return reply
            .code(503)
            .header('retry-after', '1')
            .send({ error: { message: error.message } });
        }
        request.log.warn(error);
        return reply.code(400).send({ error: { message: 'The image could not be transformed' } });
      }
      return sendBytes(request, reply, {
        size: bytes.length,
        contentType: IMAGE_TYPES[format],
        etag: `"${createHash('md5').update(variantKey).digest('hex')}"`,
        lastModified: asset.lastModified,
        // The end is inclusive in ByteSource but exclusive in subarray.
        read: (start, end) => bytes.subarray(start, end + 1),
      });
    },
  );
}
