/*
 * Provides the sample pictures and video as a table of lazy loaders, and separately the public
 * addresses that lead to them. Nothing is drawn when the table is built; the work starts when a
 * loader is called. The ids in the table and the paths in the addresses are written out twice, so
 * a change to one needs the same change in the other.
 */
import { defaultAvatar, sampleVideo, snippetPicture, SNIPPET_PICTURES } from '../samples';
import type { ResourceType } from './store';
import type { ImageFormat } from './transform';
import { loadSharp } from '../sharp';

export interface BuiltIn {
  resourceType: ResourceType;
  format: string;
  /**
   * The poster is a still that comes with the video; pictures leave it out.
   */
  load(): Promise<{ bytes: Buffer; poster?: Buffer; width: number; height: number }>;
}

/** Samples every account serves, for seeded profiles and snippets. */
export function builtInAssets(sampleCacheDir: string | undefined): Map<string, BuiltIn> {
  const assets = new Map<string, BuiltIn>();
  // Each sample is drawn once; a failed attempt is tried again on the next request.
  const once = (load: BuiltIn['load']): BuiltIn['load'] => {
    // Holds the promise, not the result, so requests that arrive while the first is still drawing
    // wait for the same work.
    let pending: ReturnType<BuiltIn['load']> | undefined;
    return () => {
      pending ??= load();
      // This handler only clears the slot; the caller still receives the rejection from the
      // promise returned below.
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
      const sharp = await loadSharp();
      const meta = await sharp(bytes).metadata();
      return { bytes, width: meta.width ?? 0, height: meta.height ?? 0 };
    }),
  });
  assets.set('samples/default-avatar', image(defaultAvatar, 'png'));
  // Ids count from 1 while the list counts from 0, so index 0 becomes samples/snippet-1.
  SNIPPET_PICTURES.forEach((_, i) => {
    assets.set(
      `samples/snippet-${i + 1}`,
      image(() => snippetPicture(i), 'jpg'),
    );
  });
  assets.set('samples/snippet-video', {
    resourceType: 'video',
    format: 'mp4',
    // Not wrapped in once: each call goes to sampleVideo with the cache folder.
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
