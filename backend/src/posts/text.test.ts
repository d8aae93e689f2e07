/*
 * Runs sample strings through `postText` in two tables: text that must lose or convert certain
 * characters, and text that must come back unchanged. The second table guards against patterns
 * that remove too much.
 */
import { describe, expect, it } from 'vitest';

import { postText } from './text';

describe('post text', () => {
  it.each([
    ['NUL and other controls', 'a\u0000b\u0007c\u001Bd\u007Fe\u0085f', 'abcdef'],
    ['a right-to-left override', 'pay \u202Egnp.exe', 'pay gnp.exe'],
    ['bidi isolates and marks', '\u2066x\u2069 \u200Fy\u200E \u061Cz', 'x y z'],
    ['zero-width spaces and word joiners', 'ad\u200Bmin \u2060ok', 'admin ok'],
    ['a byte order mark', '\uFEFFhello', 'hello'],
    ['line and paragraph separators, as line feeds', 'one\u2028two\u2029three', 'one\ntwo\nthree'],
    ['carriage returns, as line feeds', 'one\r\ntwo\rthree', 'one\ntwo\nthree'],
    ['a joiner between letters', 'ab\u200Dcd', 'abcd'],
    ['a joiner after an emoji but before a letter', '👍\u200Dx', '👍x'],
    ['tag characters hiding text', 'hi\u{E0068}\u{E0069}\u{E007F}', 'hi'],
  ])('removes %s', (_case, given, expected) => {
    // A CR LF pair becomes one line feed, not two. The joiner after 👍 goes because an emoji is
    // needed on both sides of it.
    expect(postText(given)).toBe(expected);
  });

  it.each([
    ['a family', '👨\u200D👩\u200D👧\u200D👦'],
    ['a skin-toned profession', '👩🏽\u200D💻'],
    ['a rainbow flag (VS16 before the joiner)', '🏳\uFE0F\u200D🌈'],
    ['a subdivision flag', '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}'],
    ['a keycap', '1\uFE0F\u20E3'],
    ['a joiner inside a Persian word', 'می\u200Cخواهم'],
    ['text in Yoruba and Arabic', 'Ẹ kú iṣẹ́ — مرحبا'],
    ['tabs and line feeds', 'a\tb\nc'],
  ])('keeps %s as it is', (_case, given) => {
    // The Persian word keeps its U+200C because only U+200D is tested as a joiner.
    expect(postText(given)).toBe(given);
  });
});
