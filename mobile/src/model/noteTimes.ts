/** A piece of show notes: plain text, or a time that seeks the episode. */
export type NotePiece = { text: string } | { text: string; seconds: number };

// "12:34" and "1:02:03", not part of a longer run of digits, colons or dots (dates, versions).
const timePattern = /(^|[^\d:.])((\d{1,2}):)?(\d{1,2}):([0-5]\d)(?![\d:])/g;

/** Splits show notes into text and the times they mention, with each time in seconds. */
export function notePieces(text: string): NotePiece[] {
  const pieces: NotePiece[] = [];
  let last = 0;
  for (const match of text.matchAll(timePattern)) {
    const [whole, before = '', , hours, minutes = '0', seconds = '0'] = match;
    if (hours !== undefined && Number(minutes) > 59) continue;
    const index = (match.index ?? 0) + before.length;
    const time = whole.slice(before.length);
    if (index > last) pieces.push({ text: text.slice(last, index) });
    pieces.push({
      text: time,
      seconds: Number(hours ?? 0) * 3600 + Number(minutes) * 60 + Number(seconds),
    });
    last = index + time.length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last) });
  return pieces;
}
