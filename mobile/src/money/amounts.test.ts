/*
 * Feeds checkAmount a table of choices and typed texts and compares the whole result object, so
 * the verdict, the exact notice and the type of the amount are all fixed: a number for a preset, a
 * string of digits for typed text. A last test covers the conversion from kobo to grouped naira.
 */
import { checkAmount, groupedNaira } from './amounts';

describe('checkAmount', () => {
  // The order of the checks decides the notice: '-5.5' holds both a minus and a point and gets the
  // minus notice because that check runs first. Length is measured after commas are removed, so
  // '999999' passes with six digits and '1000000' is refused with seven.
  it.each([
    {
      name: 'a preset is sent as a number',
      choice: 500 as const,
      typed: '',
      result: { ok: true, amount: 500 },
    },
    {
      name: 'commas are removed and the digits sent as text',
      choice: 'other' as const,
      typed: '1,000',
      result: { ok: true, amount: '1000' },
    },
    {
      name: 'blanks around are trimmed',
      choice: 'other' as const,
      typed: ' 250 ',
      result: { ok: true, amount: '250' },
    },
    {
      name: 'nothing typed',
      choice: 'other' as const,
      typed: '  ',
      result: { ok: false, notice: 'Please enter amount' },
    },
    {
      name: 'a minus sign',
      choice: 'other' as const,
      typed: '-50',
      result: { ok: false, notice: 'Please enter a valid amount' },
    },
    {
      name: 'a minus comes before a point',
      choice: 'other' as const,
      typed: '-5.5',
      result: { ok: false, notice: 'Please enter a valid amount' },
    },
    {
      name: 'a point',
      choice: 'other' as const,
      typed: '50.5',
      result: { ok: false, notice: 'Please enter a whole amount e.g 50' },
    },
    {
      name: 'a blank inside',
      choice: 'other' as const,
      typed: '1 000',
      result: { ok: false, notice: 'Please enter a valid amount' },
    },
    {
      name: 'letters',
      choice: 'other' as const,
      typed: '12a',
      result: { ok: false, notice: 'Please enter a valid amount' },
    },
    {
      name: 'zero',
      choice: 'other' as const,
      typed: '0',
      result: { ok: false, notice: 'Please enter a valid amount' },
    },
    {
      name: 'seven digits pasted',
      choice: 'other' as const,
      typed: '1000000',
      result: { ok: false, notice: 'Please enter a valid amount' },
    },
    {
      name: 'six digits fit',
      choice: 'other' as const,
      typed: '999999',
      result: { ok: true, amount: '999999' },
    },
  ])('$name', ({ choice, typed, result }) => {
    expect(checkAmount(choice, typed)).toEqual(result);
  });
});

describe('groupedNaira', () => {
  it('divides kobo by 100 and groups the digits', () => {
    // 150,000 kobo divided by 100 is 1,500 naira. The expected text is built with toLocaleString
    // as well, so the test holds in whatever locale it runs.
    expect(groupedNaira(150_000)).toBe((1500).toLocaleString());
  });
});
