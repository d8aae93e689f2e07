/*
 * Exercises the upload service over real HTTP, with a test server in the role of the media service
 * and a fake that supplies the file's bytes. Before each test the server, the fake and the service
 * are made anew, so recorded requests and sent files belong to one test. The cases cover the
 * form's content, the type derived from the address, progress and the message of each failure.
 */
import { deadAddress, startTestServer, type Reply, type TestServer } from '../../test/httpServer';
import { formParts } from '../../test/multipart';
import { storedToken, failureOf } from '../../test/serviceServer';
import { createNodeRequest } from '../../test/xhrShim';
import { protectedStore } from '../platform/protectedStore';
import { createFakeUploadFiles } from '../../test/fakes';
import { StorageKeys } from '../session/storageKeys';
import { createMediaUpload, type MediaUploadService } from './mediaUpload';

let server: TestServer;
let files: ReturnType<typeof createFakeUploadFiles>;
let media: MediaUploadService;

// Enough bytes for several progress reports.
const fileBytes = new TextEncoder().encode('frame '.repeat(2000));

/**
 * Takes whatever files holds at the time of the call, so beforeEach has to create the fake first.
 */
function uploader(uploadUrl: string): MediaUploadService {
  return createMediaUpload({
    uploadUrl,
    uploadPreset: 'tunehall_mobile',
    files,
    createRequest: createNodeRequest,
  });
}

beforeEach(async () => {
  server = await startTestServer({ body: { secure_url: 'https://media.example/upload/v1/a.mp4' } });
  files = createFakeUploadFiles(async (uri) => {
    // Any address containing "missing" stands for a file that cannot be read.
    if (uri.includes('missing')) throw new Error('no such file');
    return fileBytes;
  });
  media = uploader(`${server.url}/v1_1/tunehall/upload`);
  // With a token stored, the missing Authorization header below shows that the upload leaves it
  // out, not that there was none to send.
  await protectedStore.setItem(StorageKeys.UserToken, storedToken);
});

afterEach(() => server.close());

describe('MediaUpload.uploadMedia', () => {
  it('posts the preset and then the file, without credentials, and returns the answer', async () => {
    await expect(media.uploadMedia('file:///picked/clip.mp4')).resolves.toEqual({
      secure_url: 'https://media.example/upload/v1/a.mp4',
    });
    const [request] = server.requests;
    expect([request?.method, request?.url]).toEqual(['POST', '/v1_1/tunehall/upload']);
    expect(request?.headers.authorization).toBeUndefined();
    expect(await formParts(request!)).toEqual([
      { name: 'upload_preset', value: 'tunehall_mobile' },
      {
        name: 'file',
        value: new TextDecoder().decode(fileBytes),
        fileName: 'promotionmedia.mp4',
        type: 'video/mp4',
      },
    ]);
  });

  // The extension keeps its case and the video list is lower case, so "MOV" is sent as image/MOV.
  // In "a.b/photo.jpeg" the last dot counts, not the one in the folder name.
  it.each([
    ['file:///a/clip.mp4', 'promotionmedia.mp4', 'video/mp4'],
    ['file:///a/clip.mov', 'promotionmedia.mov', 'video/mov'],
    ['file:///a/clip.m4v', 'promotionmedia.m4v', 'video/m4v'],
    ['file:///a/IMG.MOV', 'promotionmedia.MOV', 'image/MOV'],
    ['file:///a.b/photo.jpeg', 'promotionmedia.jpeg', 'image/jpeg'],
    ['file:///a/photo.png', 'promotionmedia.png', 'image/png'],
  ])('sends %s as %s of type %s', async (address, fileName, type) => {
    await media.uploadMedia(address);
    expect(files.sent).toEqual([{ uri: address, name: fileName, type }]);
  });

  it('reports progress in whole percent up to 100', async () => {
    const reports: number[] = [];
    await media.uploadMedia('file:///a/clip.mp4', (percent) => reports.push(percent));
    expect(reports.length).toBeGreaterThan(2);
    expect(reports.every(Number.isInteger)).toBe(true);
    // Equal to its own sorted copy means that progress never goes backwards.
    expect([...reports].sort((a, b) => a - b)).toEqual(reports);
    expect(reports.at(-1)).toBe(100);
  });

  // Only a message inside the error body reaches the caller; the other cases end in the general
  // text, including a 200 answer without secure_url.
  it.each<[string, Reply, string]>([
    [
      'an error body',
      { status: 400, body: { error: { message: 'Upload preset not found' } } },
      'Upload preset not found',
    ],
    [
      'an error without a message',
      { status: 500, body: 'Internal Server Error' },
      'Unable to upload file',
    ],
    [
      'a success without an address',
      { status: 200, body: { public_id: 'x' } },
      'Unable to upload file',
    ],
    ['a dropped connection', { hangUp: true }, 'Unable to upload file'],
  ])('fails on %s', async (_name, reply, message) => {
    server.answer(reply);
    expect((await failureOf(media.uploadMedia('file:///a/clip.mp4'))).message).toBe(message);
  });

  it('fails when nothing listens or the file cannot be read', async () => {
    const offline = uploader(`${await deadAddress()}/upload`);
    expect((await failureOf(offline.uploadMedia('file:///a/clip.mp4'))).message).toBe(
      'Unable to upload file',
    );
    expect((await failureOf(media.uploadMedia('file:///missing.mp4'))).message).toBe(
      'Unable to upload file',
    );
    // The unreadable file fails while the form is being built, before a request is made, and the
    // offline attempt went to another address.
    expect(server.requests).toHaveLength(0);
  });
});
