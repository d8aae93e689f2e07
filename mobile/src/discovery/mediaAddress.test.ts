/*
 * Pins the string rules for media addresses and view counts. No request is made: plain strings and
 * numbers go in and exact results are compared, so a change in option order or rounding shows up
 * here.
 */
import {
  formatViews,
  getImageUrl,
  getMediaFormat,
  getPosterUrl,
  isMediaImage,
  optimizeVideoUrl,
} from './mediaAddress';

const video = 'http://m/tunehall/video/upload/v1/clip.mov';

describe('media formats', () => {
  // The ending is looked for anywhere in the lower-cased address, which is why a query after
  // ".m4v" still gives a video.
  it.each([
    { name: 'empty', url: '', format: undefined },
    { name: 'absent', url: undefined, format: undefined },
    { name: 'picture', url: 'http://m/upload/a.png', format: 'image' },
    { name: 'mp4', url: 'http://m/upload/a.mp4', format: 'video' },
    { name: 'capital MOV', url: 'http://m/upload/a.MOV', format: 'video' },
    { name: 'ending mid-address', url: 'http://m/upload/a.m4v?x=1', format: 'video' },
  ])('$name', ({ url, format }) => {
    expect(getMediaFormat(url)).toBe(format);
    // An undefined format must not count as a picture either.
    expect(isMediaImage(getMediaFormat(url))).toBe(format === 'image');
  });
});

describe('address rewriting', () => {
  it('turns a video into its still picture and poster', () => {
    expect(getImageUrl(video)).toBe('http://m/tunehall/video/upload/v1/clip.jpg');
    expect(getPosterUrl(video)).toBe('http://m/tunehall/video/upload/w_360,q_auto/v1/clip.jpg');
  });

  it('keeps a capitalised ending, since the replacement is case-sensitive', () => {
    const upper = 'http://m/upload/clip.MOV';
    expect(getImageUrl(upper)).toBe(upper);
    expect(optimizeVideoUrl(upper)).toBe('http://m/upload/q_50/clip.MOV');
  });

  it('sets the quality and plays .mov as .mp4', () => {
    expect(optimizeVideoUrl(video)).toBe('http://m/tunehall/video/upload/q_50/v1/clip.mp4');
    expect(optimizeVideoUrl(video, 70)).toBe('http://m/tunehall/video/upload/q_70/v1/clip.mp4');
  });
});

describe('formatViews', () => {
  // The unit is picked before rounding, so 999,999 stays in thousands and gives 1000K; 1,250 gives
  // floor(12.5 + 0.5) / 10 = 1.3.
  it.each([
    [0, 0],
    [undefined, 0],
    [999, 999],
    [1_000, '1K'],
    [1_049, '1K'],
    [1_250, '1.3K'],
    [999_999, '1000K'],
    [2_500_000, '2.5M'],
  ])('%s gives %s', (n, shown) => {
    expect(formatViews(n)).toBe(shown);
  });
});
