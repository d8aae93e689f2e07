import { startLocalBackend, type LocalBackend } from '../../test/localBackend';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
}, 60_000);
afterAll(() => backend?.close());

describe('an invite link built by the app', () => {
  it('opens the invite page of the site, which leads into the app', async () => {
    // The app's settings as built for this site, with the share-link host left at its default.
    process.env.EXPO_PUBLIC_SITE_URL = backend.url('Web site');
    let invite = '';
    jest.isolateModules(() => {
      // The app's links as a phone forms them: this project resolves the web's files, and a
      // page's links are its own address.
      const { installAppLinks } =
        require('../platform/linking') as typeof import('../platform/linking');
      const phone =
        require('../platform/adapters/appLinks.ts') as typeof import('../platform/adapters/appLinks');
      installAppLinks(phone.appLinksAdapter);
      const { episodeInvite } = require('./sharing') as typeof import('./sharing');
      invite = episodeInvite({
        tunehallId: 12,
        fullName: 'Ada Obi',
        podcastName: 'Morning Show',
        episodeTitle: 'First light',
        platform: 'ios',
      }).url;
    });
    delete process.env.EXPO_PUBLIC_SITE_URL;
    expect(invite.startsWith(`${backend.url('Web site')}/open/?app=`)).toBe(true);

    const page = await fetch(invite);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('You are invited to a tunehall');
    expect(html).toContain('href="tunehall:///podcast/12/invite"');
  });
});
