import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { PassThrough, type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import cors from '@fastify/cors';
import multipart, { type MultipartFile } from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import sharp from 'sharp';

import {
  defaultAvatar,
  renderPicture,
  sampleVideo,
  snippetPicture,
  SNIPPET_PICTURES,
} from '../samples';
import { sendBytes } from './byteRange';
import { LruCache } from './lru';
import { readMp4FileInfo } from './mp4';
import {
  isAccountName,
  isStoredId,
  MediaStore,
  type ResourceType,
  type StoredAsset,
} from './store';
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

export { MediaStore, type StoredAsset } from './store';
export { parseRange, sendBytes, type ByteSource } from './byteRange';
export { readMp4FileInfo, readMp4Info, type Mp4Info } from './mp4';

export interface MediaAccount {
  name: string;
  /** Unsigned upload presets this account accepts. */
  uploadPresets: readonly string[];
}

export interface MediaServerOptions {
  /** Public address of this server, used in `url` and `secure_url`. */
  publicBaseUrl: string;
  /** Folder for uploaded files (for example backend/.data/media). */
  storageDir: string;
  accounts: readonly MediaAccount[];
  maxImageBytes?: number;
  maxVideoBytes?: number;
  /** Keeps the generated sample video between runs. */
  sampleCacheDir?: string;
  logger?: FastifyServerOptions['logger'];
}

export const DEFAULT_MAX_IMAGE_BYTES = 20 * 1024 * 1024;
export const DEFAULT_MAX_VIDEO_BYTES = 100 * 1024 * 1024;
const MAX_DATA_URI_BYTES = 30 * 1024 * 1024;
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
const SHARP_FORMATS: Record<string, ImageFormat> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
};

class UploadError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

interface BuiltIn {
  resourceType: ResourceType;
  format: string;
  load(): Promise<{ bytes: Buffer; poster?: Buffer; width: number; height: number }>;
}

/** Samples every account serves, for seeded profiles and snippets. */
function builtInAssets(sampleCacheDir: string | undefined): Map<string, BuiltIn> {
  const assets = new Map<string, BuiltIn>();
  // Each sample is drawn once; a failed attempt is tried again on the next request.
  const once = (load: BuiltIn['load']): BuiltIn['load'] => {
    let pending: ReturnType<BuiltIn['load']> | undefined;
    return () => {
      pending ??= load();
      pending.catch(() => {
        pending = undefined;
      });
      return pending;
    };
  };
  const image = (load: () => Promise<Buffer>, format: ImageFormat): BuiltIn => ({
    resourceType: 'image',
    format,
    load: once(async () => {
      const bytes = await load();
      const meta = await sharp(bytes).metadata();
      return { bytes, width: meta.width ?? 0, height: meta.height ?? 0 };
    }),
  });
  assets.set('samples/default-avatar', image(defaultAvatar, 'png'));
  SNIPPET_PICTURES.forEach((_, i) => {
    assets.set(
      `samples/snippet-${i + 1}`,
      image(() => snippetPicture(i), 'jpg'),
    );
  });
  assets.set('samples/snippet-video', {
    resourceType: 'video',
    format: 'mp4',
    load: async () => {
      const video = await sampleVideo({ cacheDir: sampleCacheDir });
      return { bytes: video.mp4, poster: video.poster, width: video.width, height: video.height };
    },
  });
  return assets;
}

/** Addresses of the built-in samples for an account, as uploads' `secure_url` would read. */
export function sampleMediaUrls(publicBaseUrl: string, account: string) {
  const base = `${publicBaseUrl.replace(/\/+$/, '')}/${account}`;
  return {
    defaultAvatar: `${base}/image/upload/v1/samples/default-avatar.png`,
    snippetPictures: SNIPPET_PICTURES.map(
      (_, i) => `${base}/image/upload/v1/samples/snippet-${i + 1}.jpg`,
    ),
    snippetVideo: `${base}/video/upload/v1/samples/snippet-video.mp4`,
  };
}

function assetUrl(base: string, asset: StoredAsset): string {
  return `${base}/${asset.account}/${asset.resourceType}/upload/v${asset.version}/${asset.publicId}.${asset.format}`;
}

function uploadAnswer(base: string, asset: StoredAsset) {
  const url = assetUrl(base, asset);
  const digest = (text: string, algorithm = 'md5') =>
    createHash(algorithm).update(text).digest('hex');
  return {
    asset_id: digest(`${asset.account}/${asset.resourceType}/${asset.publicId}`),
    public_id: asset.publicId,
    version: asset.version,
    version_id: digest(`${asset.publicId}:${asset.version}`),
    signature: digest(`${asset.publicId}:${asset.version}:${asset.etag}`, 'sha1'),
    width: asset.width,
    height: asset.height,
    format: asset.format,
    resource_type: asset.resourceType,
    created_at: asset.createdAt,
    tags: [],
    bytes: asset.bytes,
    type: 'upload',
    etag: asset.etag,
    placeholder: false,
    url,
    secure_url: url,
    asset_folder: '',
    display_name: asset.publicId,
    original_filename: asset.originalFilename,
    ...(asset.resourceType === 'video' && { duration: asset.duration ?? 0 }),
  };
}

interface Received {
  path: string;
  bytes: number;
  etag: string;
  filename: string;
}

async function receiveStream(
  source: NodeJS.ReadableStream,
  path: string,
  filename: string,
): Promise<Received> {
  const hash = createHash('md5');
  let bytes = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      hash.update(chunk);
      done(null, chunk);
    },
  });
  try {
    await pipeline(source, counter, createWriteStream(path));
  } catch (error) {
    // A cut-off upload (too large, connection lost) leaves no partial file behind.
    await rm(path, { force: true });
    throw error;
  }
  return { path, bytes, etag: hash.digest('hex'), filename };
}

function displayName(filename: string): string {
  const stem = filename.replace(/\.[^.]*$/, '');
  return stem.replace(/[^\w.-]/g, '_').slice(0, 100) || 'file';
}

type Classified =
  | { resourceType: 'image'; format: ImageFormat; width: number; height: number }
  | { resourceType: 'video'; format: string; width: number; height: number; duration: number };

/** What the uploaded bytes are, judged by their content, never by the name or declared type. */
async function classify(path: string): Promise<Classified | undefined> {
  try {
    const meta = await sharp(path, { limitInputPixels: 100_000_000 }).metadata();
    const format = meta.format && SHARP_FORMATS[meta.format];
    if (format && meta.width && meta.height) {
      // Decode it all once, so a damaged picture is refused now rather than when served.
      await sharp(path, { limitInputPixels: 100_000_000 }).stats();
      const turned = (meta.orientation ?? 1) >= 5;
      return {
        resourceType: 'image',
        format,
        width: turned ? meta.height : meta.width,
        height: turned ? meta.width : meta.height,
      };
    }
  } catch {
    // Not a picture sharp can read; it may still be a video.
  }
  const video = await readMp4FileInfo(path).catch(() => undefined);
  if (video) return { resourceType: 'video', ...video };
  return undefined;
}

/**
 * The media service stand-in: unsigned uploads answered like the hosted service, stored
 * files served under `/<account>/<image|video>/upload/...` with `w_`, `h_`, `q_` and `c_`
 * address segments producing resized or re-encoded pictures.
 */
export function buildMediaServer(options: MediaServerOptions): FastifyInstance {
  const base = options.publicBaseUrl.replace(/\/+$/, '');
  const maxImageBytes = options.maxImageBytes ?? DEFAULT_MAX_IMAGE_BYTES;
  const maxVideoBytes = options.maxVideoBytes ?? DEFAULT_MAX_VIDEO_BYTES;
  const accounts = new Map(options.accounts.map((account) => [account.name, account]));
  const store = new MediaStore(options.storageDir);
  const builtIns = builtInAssets(options.sampleCacheDir);
  const variants = new LruCache<Promise<Buffer>>(VARIANT_CACHE_ENTRIES);

  const app = Fastify({ logger: options.logger ?? false });
  void app.register(cors, {
    origin: '*',
    exposedHeaders: ['Accept-Ranges', 'Content-Range', 'Content-Length', 'ETag'],
  });
  void app.register(multipart, {
    limits: {
      fileSize: Math.max(maxImageBytes, maxVideoBytes),
      files: 1,
      fields: 20,
      fieldSize: MAX_DATA_URI_BYTES,
      parts: 40,
    },
  });
  app.addHook('onReady', async () => {
    await store.prepare();
    // The sample video is made at start; the snippet sample answers 404 if it cannot be.
    sampleVideo({ cacheDir: options.sampleCacheDir }).catch((error: unknown) =>
      app.log.warn(`Sample video unavailable: ${String(error)}`),
    );
  });

  // Every failure is answered in the body shape the hosted service uses.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ error: { message: 'The media service failed' } });
    }
    const message =
      error.code === 'FST_REQ_FILE_TOO_LARGE'
        ? `File size too large. Maximum is ${Math.max(maxImageBytes, maxVideoBytes)}.`
        : error.message;
    return reply.code(status === 413 ? 400 : status).send({ error: { message } });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: { message: 'Resource not found' } }),
  );

  const upload =
    (endpoint: ResourceType | 'auto') =>
    async (request: FastifyRequest<{ Params: { account: string } }>, reply: FastifyReply) => {
      const account = accounts.get(request.params.account);
      if (!account) {
        return reply.code(401).send({ error: { message: 'Invalid cloud_name' } });
      }
      if (!request.isMultipart()) {
        return reply.code(400).send({
          error: {
            message:
              'Send the upload as multipart/form-data with the fields file and upload_preset',
          },
        });
      }
      let preset: string | undefined;
      let received: Received | undefined;
      let extraFile = false;
      let remoteFile = false;
      let stored = false;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            const file: MultipartFile = part;
            const presetRefused = preset !== undefined && !account.uploadPresets.includes(preset);
            if (file.fieldname !== 'file' || received || presetRefused) {
              extraFile ||= file.fieldname === 'file' && received !== undefined;
              file.file.resume();
              await new Promise((done) => file.file.on('end', done));
              continue;
            }
            received = await receiveStream(file.file, store.incomingPath(), file.filename);
          } else if (part.fieldname === 'upload_preset') {
            preset = String(part.value);
          } else if (part.fieldname === 'file' && !received) {
            const value = String(part.value);
            const dataUri = /^data:[\w.+/-]*(;[\w=.+-]+)*;base64,([A-Za-z0-9+/=\s]*)$/.exec(value);
            if (!dataUri) {
              remoteFile = true;
              continue;
            }
            const source = new PassThrough();
            source.end(Buffer.from(dataUri[2] ?? '', 'base64'));
            received = await receiveStream(source, store.incomingPath(), 'file');
          }
        }
        if (!preset)
          throw new UploadError('Upload preset must be specified when using unsigned upload');
        if (!account.uploadPresets.includes(preset))
          throw new UploadError('Upload preset not found');
        if (extraFile) throw new UploadError('Only one file can be uploaded at a time');
        if (!received) {
          throw new UploadError(
            remoteFile
              ? 'Remote files are not fetched; send the file itself or a data URI'
              : 'Missing required parameter - file',
          );
        }
        const kind = await classify(received.path);
        if (!kind || (endpoint !== 'auto' && kind.resourceType !== endpoint)) {
          throw new UploadError(
            endpoint === 'image'
              ? 'Invalid image file'
              : endpoint === 'video'
                ? 'Unsupported video format or file'
                : 'Unsupported file type: only images (JPEG, PNG, WebP, GIF) and videos (MP4, MOV, M4V) are accepted',
          );
        }
        const limit = kind.resourceType === 'image' ? maxImageBytes : maxVideoBytes;
        if (received.bytes > limit) {
          throw new UploadError(`File size too large. Got ${received.bytes}. Maximum is ${limit}.`);
        }
        const asset = await store.add(received.path, {
          account: account.name,
          resourceType: kind.resourceType,
          format: kind.format,
          width: kind.width,
          height: kind.height,
          bytes: received.bytes,
          ...(kind.resourceType === 'video' && {
            duration: Math.round(kind.duration * 1000) / 1000,
          }),
          etag: received.etag,
          originalFilename: displayName(received.filename),
        });
        stored = true;
        return uploadAnswer(base, asset);
      } catch (error) {
        // Removed before answering, so nothing of a refused upload outlives the request.
        if (received && !stored) await rm(received.path, { force: true });
        if (error instanceof UploadError) {
          return reply.code(error.status).send({ error: { message: error.message } });
        }
        throw error;
      }
    };

  app.post('/v1_1/:account/upload', upload('auto'));
  app.post<{ Params: { account: string; resourceType: string } }>(
    '/v1_1/:account/:resourceType/upload',
    (request, reply) => {
      const type = request.params.resourceType;
      if (type !== 'image' && type !== 'video' && type !== 'auto') {
        return reply.code(400).send({ error: { message: `Invalid resource type ${type}` } });
      }
      return upload(type)(request, reply);
    },
  );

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
    if (!accounts.has(accountName)) return undefined;
    const builtIn = builtIns.get(publicId);
    if (builtIn) {
      if (builtIn.resourceType !== resourceType) return undefined;
      let loaded;
      try {
        loaded = await builtIn.load();
      } catch (error) {
        app.log.warn(error);
        return undefined;
      }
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
      while (segments.length > 1 && isTransformationSegment(segments[0] ?? '')) {
        transformSegments.push(segments.shift() ?? '');
      }
      if (segments.length > 1 && /^v\d{1,12}$/.test(segments[0] ?? '')) segments.shift();
      const match = /^([a-z0-9-]+(?:\/[a-z0-9-]+)?)\.([a-z0-9]{2,4})$/.exec(segments.join('/'));
      if (!match?.[1] || !match[2]) {
        return reply.code(404).send({ error: { message: 'Resource not found' } });
      }
      const publicId = match[1];
      const extension = match[2] === 'jpeg' ? 'jpg' : match[2];
      let transformation: Transformation;
      try {
        transformation = parseTransformation(transformSegments);
      } catch (error) {
        if (error instanceof BadTransformation) {
          reply.header('x-cld-error', error.message);
          return reply.code(400).send({ error: { message: error.message } });
        }
        throw error;
      }
      const asset = await resolveAsset(account, resourceType, publicId);
      if (!asset) return reply.code(404).send({ error: { message: 'Resource not found' } });

      const sendOriginal = async (contentType: string) => {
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
      const source = asset.resourceType === 'video' ? asset.poster : asset.original;
      if (asset.resourceType === 'image' && isIdentity(transformation) && format === asset.format) {
        return sendOriginal(IMAGE_TYPES[format]);
      }
      const variantKey = `${asset.key}:${transformSegments.join('/')}:${format}`;
      let bytes: Buffer;
      try {
        bytes = await variant(variantKey, async () =>
          transformImage(await source(), transformation, format),
        );
      } catch (error) {
        request.log.warn(error);
        return reply.code(400).send({ error: { message: 'The image could not be transformed' } });
      }
      return sendBytes(request, reply, {
        size: bytes.length,
        contentType: IMAGE_TYPES[format],
        etag: `"${createHash('md5').update(variantKey).digest('hex')}"`,
        lastModified: asset.lastModified,
        read: (start, end) => bytes.subarray(start, end + 1),
      });
    },
  );

  return app;
}
