/*
 * Checks the country table with its name filter, then the stored choice of country through the
 * shared `ActiveCountry`. The storage tests plant and inspect the raw value under its key with
 * `AsyncStorage`, so they pin the key and the JSON form as well as the behaviour.
 */
import { ActiveCountry, defaultCountry } from './activeCountry';
import { countries, filterCountries } from './countries';
import AsyncStorage from '@react-native-async-storage/async-storage';

describe('the countries table', () => {
  it('holds every flag in code order, each flag following from its code', () => {
    expect(countries).toHaveLength(258);
    const codes = countries.map((country) => country.code);
    // Sorts a copy: `sort` works in place, and sorting `codes` itself would compare the array with
    // itself.
    expect([...codes].sort()).toEqual(codes);
    // Regional indicators count from U+1F1E6 for A, so U, 20 letters on, is U+1F1FA and S, 18 on,
    // is U+1F1F8.
    expect(countries.find((country) => country.code === 'US')).toEqual({
      code: 'US',
      unicode: 'U+1F1FA U+1F1F8',
      name: 'United States',
      emoji: '🇺🇸',
    });
  });

  // The text may match anywhere in a name, as in Belarus. Austria precedes Australia because the
  // rows go by code, AT before AU.
  it.each`
    name                      | text        | names
    ${'united in any case'}   | ${'UNITED'} | ${['United Arab Emirates', 'United Kingdom', 'United Nations', 'United States']}
    ${'us, in table order'}   | ${'us'}     | ${['Austria', 'Australia', 'Belarus', 'Cyprus', 'Mauritius', 'Russia']}
    ${'nothing that matches'} | ${'zzz'}    | ${[]}
  `('filters by name: $name', ({ text, names }) => {
    expect(filterCountries(text).map((country) => country.name)).toEqual(names);
  });

  it('lists the seven St. names, St. Helena after St. Pierre & Miquelon, and all rows when cleared', () => {
    const saints = filterCountries('st.').map((country) => country.code);
    expect(saints).toEqual(['BL', 'KN', 'LC', 'MF', 'PM', 'SH', 'VC']);
    expect(filterCountries('')).toHaveLength(258);
  });
});

describe('the stored country', () => {
  it.each`
    name                       | stored                                        | code
    ${'nothing stored'}        | ${undefined}                                  | ${'US'}
    ${'a stored row'}          | ${JSON.stringify({ code: 'GB', name: 'UK' })} | ${'GB'}
    ${'a record without code'} | ${JSON.stringify({ name: 'Nowhere' })}        | ${'US'}
  `('reads $name', async ({ stored, code }) => {
    // Without this write `read` gets null and answers with the default.
    if (stored !== undefined) await AsyncStorage.setItem('ActiveCountry', stored);
    expect((await ActiveCountry.read()).code).toBe(code);
  });

  it('fails on text that is not JSON, which a screen shows as the default', async () => {
    // Bare letters are not JSON; a JSON string would need quotes.
    await AsyncStorage.setItem('ActiveCountry', 'GB');
    await expect(ActiveCountry.read()).rejects.toThrow('The stored country is not readable');
    // `toBe` asks for the default object itself, not an equal copy.
    await expect(ActiveCountry.readOrDefault()).resolves.toBe(defaultCountry);
  });

  it('stores all four members of the chosen row', async () => {
    const gb = countries.find((country) => country.code === 'GB');
    if (!gb) throw new Error('no GB row');
    await ActiveCountry.save(gb);
    expect(JSON.parse((await AsyncStorage.getItem('ActiveCountry')) ?? '')).toEqual({
      code: 'GB',
      unicode: 'U+1F1EC U+1F1E7',
      name: 'United Kingdom',
      emoji: '🇬🇧',
    });
  });
});
