import { hueOf, initialsOf } from './avatarFaces';

describe('avatar', () => {
  it.each([
    { name: 'ada byron lovelace', initials: 'AB' },
    { name: 'ada', initials: 'A' },
    { name: '  ada', initials: '' },
    { name: '', initials: '' },
  ])('shows "$initials" for "$name"', ({ name, initials }) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('takes one character to its code modulo 360', () => {
    expect(hueOf('z')).toBe('z'.charCodeAt(0) % 360);
  });

  it('keeps the sign of a negative hue and works beyond 32 bits', () => {
    // h = c + ((h << 5) - h) with the shift on the low 32 bits, worked out by hand for "ab".
    const a = 97;
    const b = 98 + ((a << 5) - a);
    expect(hueOf('ab')).toBe(b % 360);
    // An exact reference in BigInt arithmetic for a name whose sum outgrows 32 bits.
    const reference = (name: string) => {
      let h = 0n;
      for (const unit of Array.from({ length: name.length }, (_, i) => name.charCodeAt(i))) {
        h = BigInt(unit) + (BigInt.asIntN(32, BigInt.asIntN(32, h) << 5n) - h);
      }
      return Number(h % 360n);
    };
    const long = 'Adaeze Oluwaseun Chukwuemeka-Balogun';
    expect(hueOf(long)).toBe(reference(long));
  });
});
