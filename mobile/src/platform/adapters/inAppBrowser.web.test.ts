/*
 * Checks that opening an address on the web settles when the opened window closes and rejects when
 * no window opens. A plain object with a closed flag plays the window, and fake timers drive the
 * adapter's polling.
 */
import { inAppBrowserAdapter } from './inAppBrowser.web';

describe('the web in-app browser', () => {
  const realOpen = window.open;
  afterEach(() => {
    window.open = realOpen;
    jest.useRealTimers();
  });

  it('settles only once the window it opened is closed', async () => {
    jest.useFakeTimers();
    const opened = { closed: false };
    const addresses: string[] = [];
    window.open = ((address: string) => {
      addresses.push(address);
      return opened;
    }) as unknown as typeof window.open;
    let settled = false;
    const closing = inAppBrowserAdapter.open('http://pay.local/checkout/R').then(() => {
      settled = true;
    });
    // Several 400 ms checks pass while the window is open.
    await jest.advanceTimersByTimeAsync(2000);
    expect(settled).toBe(false);
    opened.closed = true;
    // Longer than one check interval, so the closed flag is noticed.
    await jest.advanceTimersByTimeAsync(500);
    await closing;
    expect(settled).toBe(true);
    expect(addresses).toEqual(['http://pay.local/checkout/R']);
  });

  it('fails with a readable reason when the window is blocked', async () => {
    window.open = (() => null) as unknown as typeof window.open;
    await expect(inAppBrowserAdapter.open('http://pay.local/')).rejects.toThrow(/pop-up/);
  });
});
