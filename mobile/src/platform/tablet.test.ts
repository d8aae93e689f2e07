/*
 * Passes the user agent, touch points and window width explicitly, so the defaults read from the
 * browser never apply. One table varies agent and touch at a fixed narrow width; the other varies
 * only the width.
 */
import { detectTablet } from './tablet.web';

/**
 * "Mobile" is what keeps this Android agent from counting as a tablet.
 */
const phone = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36';

describe('tablet detection on the web', () => {
  // The iPadOS and Mac rows share one agent; only touch points, 5 against 0, separate them.
  it.each([
    { name: 'an Android phone', agent: phone, touch: 5, tablet: false },
    {
      name: 'an Android tablet',
      agent: 'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 Safari/537.36',
      touch: 5,
      tablet: true,
    },
    {
      name: 'an iPhone',
      agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148',
      touch: 5,
      tablet: false,
    },
    {
      name: 'an older iPad',
      agent: 'Mozilla/5.0 (iPad; CPU OS 12_0 like Mac OS X)',
      touch: 5,
      tablet: true,
    },
    {
      name: 'an iPad on iPadOS, which says Macintosh',
      agent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.0 Safari/605.1.15',
      touch: 5,
      tablet: true,
    },
    {
      name: 'a Mac',
      agent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.0 Safari/605.1.15',
      touch: 0,
      tablet: false,
    },
    {
      name: 'a desktop',
      agent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36',
      touch: 0,
      tablet: false,
    },
  ])('$name', ({ agent, touch, tablet }) => {
    // 412 stays below 768; a wider value would return true before the agent is read.
    expect(detectTablet(agent, touch, 412)).toBe(tablet);
  });

  // 767 and 768 pin the threshold as inclusive.
  it.each([
    { width: 767, tablet: false },
    { width: 768, tablet: true },
    { width: 1440, tablet: true },
  ])('a desktop browser $width wide is a tablet: $tablet', ({ width, tablet }) => {
    // Matches no agent rule, so width alone decides.
    const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36';
    expect(detectTablet(desktop, 0, width)).toBe(tablet);
  });
});
