/*
 * Uploads a small picture with the app's own default address and preset to a local backend, then
 * downloads it and compares the bytes. Only the media host is redirected, so a default that does
 * not match the backend's own setup makes the upload fail.
 */
import { startLocalBackend, type LocalBackend } from '../../test/localBackend';
import { createNodeRequest } from '../../test/xhrShim';
import { createFakeUploadFiles } from '../../test/fakes';
import { createMediaUpload } from './mediaUpload';

// An 8 by 8 orange PNG.
const picture = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVR4nGP4H66DFTEMLQkA6bNggb53YewAAAAASUVORK5CYII=',
  ),
  (c) => c.charCodeAt(0),
);

let backend: LocalBackend;

beforeAll(async () => {
  // Nothing about the media service is configured: its account and presets are the defaults.
  backend = await startLocalBackend();
}, 60_000);
// The backend stays undefined when its start fails, and the optional call keeps that first error
// the only one.
afterAll(() => backend?.close());

describe("the app's default upload settings", () => {
  it("upload to the backend's media service as it is set up by default", async () => {
    process.env.EXPO_PUBLIC_MEDIA_HOST = backend.url('Media service');
    let settings = { uploadUrl: '', uploadPreset: '' };
    // Importing mediaUpload has already loaded both modules, before the host was set. The isolated
    // registry evaluates them again with the variable in place.
    jest.isolateModules(() => {
      const { ApiConfig } = require('./apiConfig') as typeof import('./apiConfig');
      const { config } = require('../config') as typeof import('../config');
      settings = { uploadUrl: ApiConfig.UPLOAD_URL, uploadPreset: config.mediaUploadPreset };
    });
    delete process.env.EXPO_PUBLIC_MEDIA_HOST;
    const media = createMediaUpload({
      ...settings,
      files: createFakeUploadFiles(async () => picture),
      createRequest: createNodeRequest,
    });

    const { secure_url: url } = await media.uploadMedia('file:///picked/photo.png');
    expect(url.startsWith(`${backend.url('Media service')}/tunehall/image/upload/`)).toBe(true);
    const stored = await fetch(url);
    expect(stored.status).toBe(200);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(picture);
  });
});
