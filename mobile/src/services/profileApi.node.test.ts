/*
 * Checks the profile update from the form parts that go out to the failure texts that come back.
 * The server and the service are created again before each test, and a second backend at a dead
 * address stands for having no connection. The tests pass no progress listener, so they cover the
 * path through `backend.send`, not the XMLHttpRequest one; `confirmEmail` is not exercised here.
 */
import { deadAddress, type Reply, type TestServer } from '../../test/httpServer';
import { formParts } from '../../test/multipart';
import { failureOf, startBackendServer, storedToken } from '../../test/serviceServer';
import { createFakeUploadFiles } from '../../test/fakes';
import { createProfileApi, type ProfileService } from './profileApi';
import { createBackend } from './rest';

let server: TestServer;
let files: ReturnType<typeof createFakeUploadFiles>;
let api: ProfileService;

/**
 * Has neither phone nor picture; tests that need them add them while spreading this object.
 */
const profile = {
  firstName: 'Ada',
  lastName: 'Obi',
  emailAddress: 'ada@example.com',
  podname: 'adaobi',
};

beforeEach(async () => {
  const started = await startBackendServer();
  server = started.server;
  files = createFakeUploadFiles(async () => new TextEncoder().encode('picture bytes'));
  api = createProfileApi(started.backend, files);
});

afterEach(() => server.close());

describe('ProfileApi.updateProfile', () => {
  it('sends a multipart PATCH with the fields in order and the picture', async () => {
    server.answer({ body: { currentUser: { userPicUrl: 'https://media/p.jpg' } } });
    await expect(
      api.updateProfile({
        ...profile,
        phone: '0803',
        picture: 'file:///cache/ImageManipulator/x.jpg',
      }),
    ).resolves.toEqual({ currentUser: { userPicUrl: 'https://media/p.jpg' } });

    const [request] = server.requests;
    expect([request?.method, request?.url]).toEqual(['PATCH', '/api/v1/account/update-profile']);
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBe(storedToken);
    // The whole array is compared, so the order of the parts counts as well as their content.
    // `hasImage` is the text 'true' because plain form fields carry strings.
    expect(await formParts(request!)).toEqual([
      { name: 'firstName', value: 'Ada' },
      { name: 'lastName', value: 'Obi' },
      { name: 'emailAddress', value: 'ada@example.com' },
      { name: 'podname', value: 'adaobi' },
      { name: 'phone', value: '0803' },
      { name: 'hasImage', value: 'true' },
      { name: 'media', value: 'picture bytes', fileName: 'photoubjoccc.jpg', type: 'image/jpeg' },
    ]);
  });

  // The file name keeps the extension in its own letter case, while the type is chosen without
  // regard to case: both 'png' and 'PNG' give image/png, and any other extension, such as 'heic',
  // gives image/jpeg.
  it.each([
    ['https://site.example/images/default-avatar.png', 'photoubjoccc.png', 'image/png'],
    ['file:///x/photo.PNG', 'photoubjoccc.PNG', 'image/png'],
    ['file:///x/photo.heic', 'photoubjoccc.heic', 'image/jpeg'],
  ])('names the picture at %s %s of type %s', async (picture, name, type) => {
    await api.updateProfile({ ...profile, picture });
    expect(files.sent).toEqual([{ uri: picture, name, type }]);
  });

  // Without a picture the `media` part is left out altogether, but `phone` and `hasImage` are
  // still sent, as '' and 'false'.
  it('sends no picture part and an empty phone when there are none', async () => {
    await api.updateProfile(profile);
    const parts = await formParts(server.requests[0]!);
    expect(parts.map((part) => part.name)).not.toContain('media');
    expect(parts.filter((part) => ['phone', 'hasImage'].includes(part.name))).toEqual([
      { name: 'phone', value: '' },
      { name: 'hasImage', value: 'false' },
    ]);
  });

  // The text 'server text' must never show up in the message: four statuses have a wording of
  // their own, and 400 and 500 stand for the rest, which fall back to the general one. The status
  // itself is kept on the failure.
  it.each<[number, string]>([
    [412, 'Invalid Input Entered'],
    [410, 'Podname already in use'],
    [409, 'Email already in use'],
    [413, 'Upload image is too large'],
    [400, "Can't Update Account"],
    [500, "Can't Update Account"],
  ])('fails on status %i with "%s"', async (status, message) => {
    const reply: Reply = { status, body: { message: 'server text' } };
    server.answer(reply);
    const failure = await failureOf(api.updateProfile(profile));
    expect([failure.message, failure.status]).toEqual([message, status]);
  });

  it('fails without an answer with the fixed text', async () => {
    // Nothing answers here, so the transport's failure has no status, no wording can be looked up,
    // and its 'Network Error' gives way to the general text.
    const offline = createProfileApi(
      createBackend({ baseUrl: `${await deadAddress()}/api/v1/` }),
      files,
    );
    expect((await failureOf(offline.updateProfile(profile))).message).toBe("Can't Update Account");
  });
});
