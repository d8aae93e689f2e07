/** Text content: only the characters that XML reserves in text. */
export function escapeText(text: string): string {
  return stripInvalid(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

/** A CDATA section; a "]]>" inside is split across two sections so it cannot end the first. */
export function cdata(text: string): string {
  return `<![CDATA[${stripInvalid(text).replace(/]]>/g, ']]]]><![CDATA[>')}]]>`;
}

/** Characters XML 1.0 cannot carry at all, even escaped. */
function stripInvalid(text: string): string {
  return text.replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, '');
}
