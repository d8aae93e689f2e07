import type { Kysely } from 'kysely';

// E-mail addresses are compared in one form: compatibility-composed (NFKC), so that composed and
// decomposed accents and fullwidth letters are the same address, then in lower case.

/** The address as stored and compared. */
export function normalizeEmail(emailAddress: string): string {
  // Lower case can decompose (İ), so the form is taken again after it.
  return emailAddress.trim().normalize('NFKC').toLowerCase().normalize('NFKC');
}

/** The form stored before addresses were composed, under which older accounts may still be. */
export function storedBeforeComposing(emailAddress: string): string {
  return emailAddress.trim().toLowerCase();
}

const SCRIPTS = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Hebrew',
  'Arabic',
  'Syriac',
  'Thaana',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
  'Thai',
  'Lao',
  'Tibetan',
  'Myanmar',
  'Georgian',
  'Ethiopic',
  'Khmer',
  'Mongolian',
  'Han',
  'Hiragana',
  'Katakana',
  'Bopomofo',
  'Hangul',
].map((name) => [name, new RegExp(`^\\p{Script=${name}}$`, 'u')] as const);

function scriptOf(letter: string): string {
  for (const [name, pattern] of SCRIPTS) if (pattern.test(letter)) return name;
  return `other:${letter}`;
}

// Scripts written together (Unicode's "highly restrictive" level): Latin with the scripts of
// Japanese, Chinese or Korean writing.
const TOGETHER = [
  new Set(['Han', 'Hiragana', 'Katakana']),
  new Set(['Han', 'Bopomofo']),
  new Set(['Han', 'Hangul']),
];

/** Whether the letters of one part of an address come from one writing system. */
function isSingleScript(part: string): boolean {
  const scripts = new Set<string>();
  for (const letter of part.match(/\p{L}/gu) ?? []) scripts.add(scriptOf(letter));
  if (scripts.size <= 1) return true;
  const others = [...scripts].filter((script) => script !== 'Latin');
  return TOGETHER.some((group) => others.every((script) => group.has(script)));
}

/**
 * Whether an address mixes writing systems within its local part or within a domain label, as a
 * look-alike of another address does (a Cyrillic "е" among Latin letters). A whole part in one
 * script (иван@почта.рф) is fine.
 */
export function mixesScripts(emailAddress: string): boolean {
  const at = emailAddress.lastIndexOf('@');
  const parts = [emailAddress.slice(0, at), ...emailAddress.slice(at + 1).split('.')];
  return parts.some((part) => !isSingleScript(part));
}

/**
 * Stores every address in the composed form, so that accounts made before keep signing in. An
 * address whose composed form another account already has is left as it was; it is still found
 * under its old form.
 */
export const composeAddresses = {
  name: '0007_compose_addresses',
  async up(db: Kysely<unknown>) {
    const users = db as unknown as Kysely<{ user: { id: number; emailAddress: string } }>;
    const rows = await users.selectFrom('user').select(['id', 'emailAddress']).execute();
    const taken = new Set(rows.map((row) => row.emailAddress));
    for (const row of rows) {
      const composed = normalizeEmail(row.emailAddress);
      if (composed === row.emailAddress || taken.has(composed)) continue;
      await users
        .updateTable('user')
        .set({ emailAddress: composed })
        .where('id', '=', row.id)
        .execute();
      taken.delete(row.emailAddress);
      taken.add(composed);
    }
  },
};
