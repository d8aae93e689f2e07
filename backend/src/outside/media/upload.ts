/*
 * Registers the upload routes and carries a request from multipart body to stored asset. The
 * account and the per-address limits are checked first, then the parts are read in the order sent,
 * with the file streamed to a temporary path while it is counted and hashed. Preset, content type
 * and size are judged once the body has been read, and the store then moves the file into place. A
 * refusal along the way removes the temporary file before the answer goes out.
 */
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { PassThrough, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AttemptWindow } from '../../auth/attempts';
import { readMp4FileInfo } from './mp4';
import type { MediaStore, ResourceType, StoredAsset } from './store';
import type { ImageFormat } from './transform';
import type { WorkQueue } from './workQueue';
import { loadSharp } from '../sharp';

// Unsigned uploads, answered like the hosted service: the preset is checked, the file is judged
// by its content and stored under a generated id.

export interface MediaAccount {
  name: string;
  /** Unsigned upload presets this account accepts. */
  uploadPresets: readonly string[];
}

export interface UploadOptions {
  base: string;
  accounts: ReadonlyMap<string, MediaAccount>;
  store: MediaStore;
  /** Picture work shares this queue with the resized variants. */
  pictureWork: WorkQueue;
  maxImageBytes: number;
  maxVideoBytes: number;
  limits: UploadLimits;
}

/** Uploads per client address: a burst, and a day's worth. */
export interface UploadLimits {
  perTenMinutes: number;
  perDay: number;
}

/** A person uploads a picture or a snippet now and then; these leave room for many. */
export const defaultUploadLimits: UploadLimits = { perTenMinutes: 60, perDay: 500 };

const tooManyUploads = 'Too many uploads from this address. Please try again later';

export const MAX_DATA_URI_BYTES = 30 * 1024 * 1024;

/**
 * Keys are the format names sharp reports. A picture in a format not listed here, such as TIFF, is
 * not accepted as an image even though sharp can read it.
 */
const SHARP_FORMATS: Record<string, ImageFormat> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
};

/**
 * Marks a refusal meant for the client: the handler answers with this message and status, while
 * other errors are rethrown to Fastify.
 */
class UploadError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

function assetUrl(base: string, asset: StoredAsset): string {
  return `${base}/${asset.account}/${asset.resourceType}/upload/v${asset.version}/${asset.publicId}.${asset.format}`;
}

/**
 * The ids and the signature are digests of the asset's own fields, so they come out the same each
 * time for the same asset and need no storage. Videos alone get a duration, with 0 when none was
 * recorded.
 */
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

/**
 * Counts and hashes each chunk on its way to disk, so the file is neither held whole in memory nor
 * read a second time. The folder of `path` must already exist, because createWriteStream does not
 * make it; for the store's incoming paths that is the job of prepare().
 */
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
    // Resolves only when the write stream has finished, so the byte count and digest returned
    // below cover the whole file.
    await pipeline(source, counter, createWriteStream(path));
  } catch (error) {
    // A cut-off upload (too large, connection lost) leaves no partial file behind.
    await rm(path, { force: true });
    throw error;
  }
  return { path, bytes, etag: hash.digest('hex'), filename };
}

/**
 * Drops the last extension and keeps ASCII letters, digits, "_", "." and "-": "My trip.final.jpg"
 * becomes "My_trip.final". A name with nothing before its extension, such as ".jpg", becomes
 * "file".
 */
function displayName(filename: string): string {
  const stem = filename.replace(/\.[^.]*$/, '');
  return stem.replace(/[^\w.-]/g, '_').slice(0, 100) || 'file';
}

type Classified =
  | { resourceType: 'image'; format: ImageFormat; width: number; height: number }
  | { resourceType: 'video'; format: string; width: number; height: number; duration: number };

/** What the uploaded bytes are, judged by their content, never by the name or declared type. */
async function classify(path: string): Promise<Classified | undefined> {
  const sharp = await loadSharp();
  try {
    // Reading metadata does not decode the pixels, so type and dimensions are known before the
    // costlier full decode below.
    const meta = await sharp(path, { limitInputPixels: 100_000_000 }).metadata();
    const format = meta.format && SHARP_FORMATS[meta.format];
    if (format && meta.width && meta.height) {
      // Decode it all once, so a damaged picture is refused now rather than when served.
      await sharp(path, { limitInputPixels: 100_000_000 }).stats();
      // EXIF orientations 5 to 8 lie on their side, and sharp reports the size as stored. A 4000
      // by 3000 photo with orientation 6 is recorded as 3000 by 4000, which matches the upright
      // picture transformImage produces.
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
  // An error from the MP4 reader means "not a video" here, so the caller sees undefined and
  // refuses the upload with its own message.
  const video = await readMp4FileInfo(path).catch(() => undefined);
  if (video) return { resourceType: 'video', ...video };
  return undefined;
}

export function registerUploads(app: FastifyInstance, options: UploadOptions): void {
  const { accounts, base, maxImageBytes, maxVideoBytes, store } = options;
  // Both windows are created once per registration and captured by the handlers, so the two routes
  // count against the same limits.
  const burst = new AttemptWindow<string>(options.limits.perTenMinutes, 10 * 60_000);
  const daily = new AttemptWindow<string>(options.limits.perDay, 86_400_000);
  // Builds the handler for one endpoint; 'auto' takes either kind, the others refuse a file whose
  // content is of the other kind.
  const upload =
    (endpoint: ResourceType | 'auto') =>
    async (request: FastifyRequest<{ Params: { account: string } }>, reply: FastifyReply) => {
      const account = accounts.get(request.params.account);
      if (!account) {
        return reply.code(401).send({ error: { message: 'Invalid cloud_name' } });
      }
      // Counted when asked, before any byte is read: refused uploads cost nothing to refuse.
      if (!burst.open(request.ip) || !daily.open(request.ip)) {
        return reply.code(429).send({ error: { message: tooManyUploads } });
      }
      // Noted only after both windows were found open, so a request refused for the limit is not
      // noted in either. Requests that fail later, for a missing preset for example, still count.
      burst.note(request.ip);
      daily.note(request.ip);
      if (!request.isMultipart()) {
        return reply.code(400).send({
          error: {
            message:
              'Send the upload as multipart/form-data with the fields file and upload_preset',
          },
        });
      }
      // Declared outside the try block because the catch block needs `received` and `stored` to
      // decide whether a temporary file is left to remove.
      let preset: string | undefined;
      let received: Received | undefined;
      let extraFile = false;
      let remoteFile = false;
      let stored = false;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            const file: MultipartFile = part;
            // Fields may come in either order. A wrong preset seen before the file spares writing
            // it to disk; one that comes after is caught by the check below the loop.
            const presetRefused = preset !== undefined && !account.uploadPresets.includes(preset);
            if (file.fieldname !== 'file' || received || presetRefused) {
              // Only a second part named "file" is an error; files under other field names are
              // skipped without a complaint.
              extraFile ||= file.fieldname === 'file' && received !== undefined;
              // A skipped file must still be read to its end, or the multipart parser would not
              // move on to the next part.
              file.file.resume();
              await new Promise((done) => file.file.on('end', done));
              continue;
            }
            received = await receiveStream(file.file, store.incomingPath(), file.filename);
          } else if (part.fieldname === 'upload_preset') {
            preset = String(part.value);
          } else if (part.fieldname === 'file' && !received) {
            const value = String(part.value);
            // Accepts base64 data URIs only. The media type inside is not used, since classify
            // judges the bytes; a web address does not match and leads to the "not fetched"
            // message.
            const dataUri = /^data:[\w.+/-]*(;[\w=.+-]+)*;base64,([A-Za-z0-9+/=\s]*)$/.exec(value);
            if (!dataUri) {
              remoteFile = true;
              continue;
            }
            // Wrapping the decoded bytes in a stream lets them take the same path as a file part,
            // with the same count, hash and cleanup.
            const source = new PassThrough();
            source.end(Buffer.from(dataUri[2] ?? '', 'base64'));
            received = await receiveStream(source, store.incomingPath(), 'file');
          }
        }
        // The order of these checks decides which message is given when several things are wrong:
        // preset first, then the number of files, then the missing file.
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
        const path = received.path;
        // Passing true makes this wait in a full queue. A QueueFull error here would end in the
        // catch block, which deletes the file that was just received.
        const kind = await options.pictureWork.run(() => classify(path), true);
        if (!kind || (endpoint !== 'auto' && kind.resourceType !== endpoint)) {
          throw new UploadError(
            endpoint === 'image'
              ? 'Invalid image file'
              : endpoint === 'video'
                ? 'Unsupported video format or file'
                : 'Unsupported file type: only images (JPEG, PNG, WebP, GIF) and videos (MP4, MOV, M4V) are accepted',
          );
        }
        // The limit depends on the kind of file, which is known only after classify, so the size
        // is compared this late. A file of exactly the limit is accepted.
        const limit = kind.resourceType === 'image' ? maxImageBytes : maxVideoBytes;
        if (received.bytes > limit) {
          throw new UploadError(`File size too large. Got ${received.bytes}. Maximum is ${limit}.`);
        }
        // Moves the temporary file to its final name. The duration is rounded to milliseconds, so
        // 12.34567 is kept as 12.346.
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
        // From here on the bytes belong to the store, and the catch block must leave them alone.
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
      // Besides refusing other values, this check narrows the string to the types upload() takes;
      // 'auto' here behaves like the shorter route above.
      if (type !== 'image' && type !== 'video' && type !== 'auto') {
        return reply.code(400).send({ error: { message: `Invalid resource type ${type}` } });
      }
      return upload(type)(request, reply);
    },
  );
}
