import Color from './color';

// The package itself (it has no types of its own), for the stand-in to answer as it does.
const RealColor = require('color') as typeof Color;

/** Both answers as numbers ([r, g, b, alpha]), read back by the real package: the strings' forms differ. */
const channels = (text: string) => {
  const [r, g, b, alpha = 1] = RealColor(text).rgb().array();
  return [r, g, b, alpha];
};

const expectSameColor = (mine: string, theirs: string) => {
  const [a, b] = [channels(mine), channels(theirs)];
  a.forEach((value, i) => expect(value).toBeCloseTo(b[i], i === 3 ? 2 : 0));
};

// What react-navigation asks of the package on the web, on the colours a theme may give.
const inputs = [
  '#0062CC',
  '#fff',
  '#1c1c1ee6',
  'rgb(28, 28, 30)',
  'rgba(0, 98, 204, 0.5)',
  'hsl(210, 100%, 40%)',
  'white',
  'black',
];

describe('the web stand-in for color', () => {
  it.each(inputs)('%s: dark or light, darker, faded, with alpha, mixed, as hex', (input) => {
    const [mine, theirs] = [Color(input), RealColor(input)];
    expect(mine.isDark()).toBe(theirs.isDark());
    expect(mine.isLight()).toBe(theirs.isLight());
    expect(mine.alpha()).toBeCloseTo(theirs.alpha(), 2);
    expectSameColor(mine.darken(0.71).string(), theirs.darken(0.71).string());
    expectSameColor(mine.fade(0.85).string(), theirs.fade(0.85).string());
    expectSameColor(mine.alpha(0.12).rgb().string(), theirs.alpha(0.12).rgb().string());
    expectSameColor(mine.mix(Color('#f2f2f2'), 0.5).hex(), theirs.mix(RealColor('#f2f2f2'), 0.5).hex());
    expectSameColor(
      mine.mix(Color('rgba(255, 0, 0, 0.3)'), 0.3).string(),
      theirs.mix(RealColor('rgba(255, 0, 0, 0.3)'), 0.3).string(),
    );
    expect(mine.hex()).toBe(theirs.hex());
  });

  it('reads a transparent colour as alpha 0, and nothing as black', () => {
    expect(Color('transparent').alpha()).toBe(0);
    expect(Color('rgba(10, 20, 30, 0)').alpha()).toBe(0);
    expect(Color(undefined).hex()).toBe('#000000');
    expect(Color(Color('#123456')).hex()).toBe('#123456');
  });

  it('throws on a text that is no colour, as the package does', () => {
    expect(() => Color('not a colour')).toThrow('Unable to parse color');
    expect(() => RealColor('not a colour')).toThrow('Unable to parse color');
  });
});
