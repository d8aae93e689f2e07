// Characters a post may not carry: they hide text, reorder what others read, or break lines in
// ways a reader cannot see. Emoji sequences keep their joiners, variation selectors and tags.

/** C0 and C1 controls, except tab and line feed (carriage returns become line feeds first). */
const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;
/** Bidirectional marks, embeddings, overrides and isolates. */
const BIDI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
/** Zero-width space, word joiner, invisible operators and the byte order mark. */
const INVISIBLE = /[\u200B\u2060-\u2064\uFEFF]/g;
const SEPARATORS = /[\u2028\u2029]/g;
/** A zero-width joiner that does not join two emoji (a skin tone or VS16 may sit before it). */
const LOOSE_JOINER =
  /(?<!\p{Extended_Pictographic}[\uFE0F\u{1F3FB}-\u{1F3FF}]?)\u200D|\u200D(?!\p{Extended_Pictographic})/gu;
/** Tag characters outside a subdivision flag (🏴 followed by tags), where they hide text. */
const LOOSE_TAGS = /(?<!\u{1F3F4}[\u{E0020}-\u{E007E}]*)[\u{E0000}-\u{E007F}]/gu;

/** The post's text without hidden or reordering characters; what remains reads as it shows. */
export function postText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(SEPARATORS, '\n')
    .replace(CONTROLS, '')
    .replace(BIDI, '')
    .replace(INVISIBLE, '')
    .replace(LOOSE_JOINER, '')
    .replace(LOOSE_TAGS, '');
}
