/*
 * Covers the shallow comparison of picked fields and the hook that relies on it to skip redraws
 * when unrelated state changes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { sameFields, StateStore, useStoreSlice } from './stateStore';

describe('sameFields', () => {
  const shared = { name: 'show' };
  // Nested records compare by identity, so an equal copy counts as a change. In the row with `x`
  // and `y` both values read as undefined, and only the own-property check tells the records
  // apart.
  it.each([
    { name: 'the same record', a: shared, b: shared, same: true },
    {
      name: 'equal fields',
      a: { id: 1, podcast: shared },
      b: { id: 1, podcast: shared },
      same: true,
    },
    { name: 'a field that differs', a: { id: 1 }, b: { id: 2 }, same: false },
    {
      name: 'an equal copy of a nested record',
      a: { podcast: shared },
      b: { podcast: { name: 'show' } },
      same: false,
    },
    { name: 'a field more', a: { id: 1 }, b: { id: 1, title: 't' }, same: false },
    {
      name: 'another field of the same count',
      a: { id: 1, x: undefined },
      b: { id: 1, y: undefined },
      same: false,
    },
    { name: 'NaN against NaN', a: { position: NaN }, b: { position: NaN }, same: true },
    { name: 'a record against nothing', a: { id: 1 }, b: undefined, same: false },
  ])('$name: $same', ({ a, b, same }) => {
    expect(sameFields<unknown>(a, b)).toBe(same);
  });
});

describe('useStoreSlice', () => {
  it('redraws only when the picked fields change', () => {
    const store = new StateStore({ id: 1, position: 0 });
    let draws = 0;
    const { result } = renderHook(() => {
      draws += 1;
      // The selector builds a new object on every call, so without `sameFields` each store update
      // would look like a change.
      return useStoreSlice(store, (state) => ({ id: state.id }), sameFields);
    });
    const first = result.current;
    const drawn = draws;
    act(() => store.update((state) => ({ ...state, position: 5 })));
    expect(draws).toBe(drawn);
    // Identity matters as well as content: the earlier slice object is kept while its fields are
    // equal.
    expect(result.current).toBe(first);
    act(() => store.update((state) => ({ ...state, id: 2 })));
    expect(result.current).toEqual({ id: 2 });
  });
});
