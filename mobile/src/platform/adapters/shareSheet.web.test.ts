/**
 * @jest-environment jsdom
 */
// A browser's navigator, clipboard and document.
import { shareSheetAdapter } from './shareSheet.web';

const request = {
  message: 'Join the room',
  url: 'http://app.local/podcast/7/invite',
  title: 'Join',
};

type Nav = { share?: unknown; clipboard?: unknown };
/**
 * The cast makes share and clipboard assignable; the DOM types declare them read-only.
 */
const nav = navigator as unknown as Nav;

describe('sharing in a browser', () => {
  // Captured before any test replaces them, so afterEach can put the originals back and no case
  // leaks into the next.
  const saved = { share: nav.share, clipboard: nav.clipboard, exec: document.execCommand };
  afterEach(() => {
    Object.assign(nav, { share: saved.share, clipboard: saved.clipboard });
    document.execCommand = saved.exec;
  });

  // A sheet the person closes rejects with AbortError, which must still resolve to 'shared'
  // instead of failing or copying the link.
  it.each([
    { name: 'shared', outcome: undefined },
    { name: 'closed by the person', outcome: new DOMException('closed', 'AbortError') },
  ])('hands the link to the browser sheet where there is one ($name)', async ({ outcome }) => {
    const shared: unknown[] = [];
    nav.share = (data: unknown) => {
      shared.push(data);
      return outcome ? Promise.reject(outcome) : Promise.resolve();
    };
    await expect(shareSheetAdapter.open(request)).resolves.toBe('shared');
    expect(shared).toEqual([{ text: request.message, url: request.url, title: request.title }]);
  });

  it('copies the link where the browser has no sheet', async () => {
    const copied: string[] = [];
    // With share undefined, the adapter has to take the clipboard path.
    nav.share = undefined;
    // `void` discards the count push returns, so the promise resolves to undefined as the real
    // writeText does.
    nav.clipboard = { writeText: (text: string) => Promise.resolve(void copied.push(text)) };
    await expect(shareSheetAdapter.open(request)).resolves.toBe('copied');
    // Without an address the message itself is what is copied.
    await expect(shareSheetAdapter.open({ ...request, url: '' })).resolves.toBe('copied');
    expect(copied).toEqual([request.url, request.message]);
  });

  it.each([
    { name: 'copies by selection when the clipboard refuses', copies: true, result: 'copied' },
    { name: 'fails when nothing can copy', copies: false, result: undefined },
  ])('$name', async ({ copies, result }) => {
    nav.share = undefined;
    // The refused write forces the fallback through a textarea and execCommand.
    nav.clipboard = { writeText: () => Promise.reject(new Error('not allowed')) };
    const selected: string[] = [];
    // Reads the textarea at the moment of the copy command, since it is gone afterwards; the
    // returned flag decides whether the adapter reports 'copied' or rejects.
    document.execCommand = ((command: string) => {
      const field = document.querySelector('textarea');
      selected.push(`${command}:${field?.value ?? ''}`);
      return copies;
    }) as typeof document.execCommand;
    // Left unawaited so that one row can expect a value and the other a rejection.
    const opening = shareSheetAdapter.open(request);
    if (result) await expect(opening).resolves.toBe(result);
    else await expect(opening).rejects.toThrow('could not be copied');
    expect(selected).toEqual([`copy:${request.url}`]);
    // The temporary textarea must leave the page after a failed copy as well as a successful one.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
