import { contrastRatio } from './contrast';

describe('contrastRatio', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#FFFFFF', '#767676', 4.54],
    ['rgba(255, 255, 255, 1)', '#000000', 21],
  ])('%s on %s is %s:1', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });

  test('a translucent colour is laid over what lies behind it first', () => {
    // Half-transparent black on white is mid grey (#808080, 3.95:1 on white).
    expect(contrastRatio('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toBeCloseTo(3.95, 1);
    // A tint over white is nearly white: red text on it is weaker than on white.
    const onWhite = contrastRatio('#EF4444', '#FFFFFF');
    const onTint = contrastRatio('#EF4444', '#EF444415', '#FFFFFF');
    expect(onTint).toBeLessThan(onWhite);
    expect(onTint).toBeCloseTo(3.38, 1);
  });

  test('refuses what it cannot read, and a translucent bottom layer', () => {
    expect(() => contrastRatio('red', '#FFFFFF')).toThrow('not a colour');
    expect(() => contrastRatio('#000000', '#FFFFFF80')).toThrow('opaque');
  });
});
