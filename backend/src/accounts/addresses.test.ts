/*
 * Checks that spellings of one e-mail address reduce to a single form, that look-alike mixtures of
 * scripts are refused, and that accounts stored in an older form stay reachable. The first two
 * groups are tables over pure functions. The last one inserts rows into a test database, runs the
 * migration on them by hand, then looks accounts up through `findUserByEmail`.
 */
import { describe, expect, it } from 'vitest';

import { openTestDatabase } from '../../test/engines/database';
import { composeAddresses, mixesScripts, normalizeEmail } from './addresses';
import { findUserByEmail, isEmailAddress } from './users';

describe('e-mail addresses', () => {
  it.each([
    ['composed and decomposed accents', 'caf\u00E9@example.com', 'cafe\u0301@example.com'],
    ['fullwidth letters', 'ｌｉｓｔｅｎｅｒ＠ｅｘａｍｐｌｅ.ｃｏｍ', 'listener@example.com'],
    ['case and spaces', ' Listener@Example.COM ', 'listener@example.com'],
    ['a dotted capital I', 'İnci@example.com', 'i\u0307nci@example.com'],
  ])('are one address in %s', (_case, one, other) => {
    expect(normalizeEmail(one)).toBe(normalizeEmail(other));
  });

  // Each part is judged alone, so a Cyrillic local part may stand before a Latin domain. Latin may
  // join Han and Hiragana, but Cyrillic with Greek fits no allowed group. Digits are not letters
  // and add no script.
  it.each([
    ['a Cyrillic letter among Latin ones', 'li\u0455tener@example.com', true],
    ['a Greek letter in the domain', 'listener@ex\u03B1mple.com', true],
    ['Cyrillic and Greek together', '\u0430\u03B2@example.com', true],
    ['a local part all in Cyrillic', '\u0438\u0432\u0430\u043D@example.com', false],
    ['a domain all in Cyrillic', 'ivan@\u043F\u043E\u0447\u0442\u0430.\u0440\u0444', false],
    ['Japanese with Latin', 'yamada\u5C71\u7530\u3084\u307E\u3060@example.jp', false],
    ['Korean with Han', '\uD55C\u6F22@example.kr', false],
    ['plain Latin with digits', 'pod-caster.42@example.com', false],
  ])('mix scripts with %s: %s', (_case, address, mixed) => {
    expect(mixesScripts(address)).toBe(mixed);
    // Every row is well formed apart from its scripts, so the mixture alone decides the result
    // here.
    expect(isEmailAddress(normalizeEmail(address))).toBe(!mixed);
  });
});

describe('accounts made before addresses were composed', () => {
  it('are stored composed and found by either form; a colliding pair each keep their own', async () => {
    // The migration ran on an empty table at opening; the rows below are stored as before it.
    const db = await openTestDatabase();
    try {
      const now = new Date().toISOString();
      const add = async (emailAddress: string) =>
        (
          await db
            .insertInto('user')
            .values({
              emailAddress,
              firstName: '',
              lastName: '',
              phone: '',
              userPicUrl: '',
              userPicMime: '',
              encryptionString: 'x',
              userType: 'listener',
              isExclusive: 0,
              discoveryPostLimit: 3,
              createdAt: now,
              updatedAt: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      const decomposed = await add('rene\u0301@example.com');
      const composedFirst = await add('zoe\u0308@example.com'.normalize('NFC'));
      const twin = await add('zoe\u0308@example.com');
      // Only the first row changes: the second is already composed, and the third would become an
      // address that the second holds.
      await composeAddresses.up(db as never);

      const rows = await db.selectFrom('user').select(['id', 'emailAddress']).execute();
      expect(rows.find((row) => row.id === decomposed)?.emailAddress).toBe('ren\u00E9@example.com');
      expect(rows.find((row) => row.id === twin)?.emailAddress).toBe('zoe\u0308@example.com');
      for (const form of ['ren\u00E9@example.com', 'rene\u0301@example.com']) {
        // The decomposed spelling no longer equals any stored address, so it matches through its
        // composed form.
        expect((await findUserByEmail(db, form))?.id).toBe(decomposed);
      }
      expect((await findUserByEmail(db, 'zo\u00EB@example.com'))?.id).toBe(composedFirst);
      // Both accounts match this query, and the one stored exactly as typed wins.
      expect((await findUserByEmail(db, 'zoe\u0308@example.com'))?.id).toBe(twin);
    } finally {
      await db.destroy();
    }
  });
});
