import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';

import { sampleVideo } from '../samples';
import { builtInAssets } from './builtIns';
import { registerDelivery } from './delivery';
import { MediaStore } from './store';
import {
  defaultUploadLimits,
  MAX_DATA_URI_BYTES,
  registerUploads,
  type MediaAccount,
  type UploadLimits,
} from './upload';
import { defaultResizeConcurrency, WorkQueue } from './workQueue';

export { sampleMediaUrls } from './builtIns';
export { MediaStore, type StoredAsset } from './store';
export { parseRange, sendBytes, type ByteSource } from './byteRange';
export { readMp4FileInfo, readMp4Info, type Mp4Info } from './mp4';
export type { MediaAccount } from './upload';
export { WorkQueue } from './workQueue';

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
  /** Where picture work waits for a turn; a few at a time, 64 waiting, when absent. */
  pictureWork?: WorkQueue;
  /** Uploads one client address may make; unsigned uploads need no account. */
  uploadLimits?: Partial<UploadLimits>;
  logger?: FastifyServerOptions['logger'];
}

export const DEFAULT_MAX_IMAGE_BYTES = 20 * 1024 * 1024;
export const DEFAULT_MAX_VIDEO_BYTES = 100 * 1024 * 1024;
const MAX_WAITING_PICTURES = 64;

/**
 * The media service stand-in: unsigned uploads (`upload.ts`) and the delivery of stored files,
 * samples and resized variants (`delivery.ts`), answered like the hosted service.
 */
export function buildMediaServer(options: MediaServerOptions): FastifyInstance {
  const base = options.publicBaseUrl.replace(/\/+$/, '');
  const maxImageBytes = options.maxImageBytes ?? DEFAULT_MAX_IMAGE_BYTES;
  const maxVideoBytes = options.maxVideoBytes ?? DEFAULT_MAX_VIDEO_BYTES;
  const accounts = new Map(options.accounts.map((account) => [account.name, account]));
  const store = new MediaStore(options.storageDir);
  const builtIns = builtInAssets(options.sampleCacheDir);
  const pictureWork =
    options.pictureWork ??
    new WorkQueue({ concurrency: defaultResizeConcurrency(), maxWaiting: MAX_WAITING_PICTURES });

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

  // Stored files are served as the type their bytes were judged to be, and never run as a page:
  // a picture that is also valid HTML stays a picture.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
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

  registerUploads(app, {
    base,
    accounts,
    store,
    pictureWork,
    maxImageBytes,
    maxVideoBytes,
    limits: { ...defaultUploadLimits, ...options.uploadLimits },
  });
  registerDelivery(app, { accounts: new Set(accounts.keys()), store, builtIns, pictureWork });
  return app;
}
