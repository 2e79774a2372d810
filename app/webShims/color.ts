/**
 * The web build's stand-in for the `color` package (metro.config.js points every web import of it here):
 * react-navigation only derives a few tints from the theme with it (dark or light, darker, faded,
 * mixed), and the whole package with its colour-space tables and name list was 8 KB of the first load.
 * Same results as the package for what react-navigation calls; strings come out as rgb()/rgba() or hex.
 */
type Channels = [number, number, number];

/**
 * These names resolve without a canvas, so they also work where there is no `document`. The four
 * digits of `transparent` carry its alpha of 0.
 */
const NAMED: Record<string, string> = { black: '#000', white: '#fff', transparent: '#0000' };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function fromHex(text: string): [Channels, number] | undefined {
  const match = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text);
  if (!match) return undefined;
  let digits = match[1];
  // Short forms double each digit: 'f2c' becomes 'ff22cc', and a fourth digit becomes the alpha
  // byte.
  if (digits.length <= 4) digits = [...digits].map((digit) => digit + digit).join('');
  const byte = (at: number) => parseInt(digits.slice(at, at + 2), 16);
  return [[byte(0), byte(2), byte(4)], digits.length === 8 ? byte(6) / 255 : 1];
}

function fromFunction(text: string): [Channels, number] | undefined {
  const match = /^(rgba?|hsla?)\(\s*([^)]*)\)$/i.exec(text);
  if (!match) return undefined;
  // Commas, spaces and the slash before an alpha all separate, so 'rgb(0 98 204 / 50%)' gives four
  // parts and an alpha of 0.5.
  const parts = match[2].split(/[\s,/]+/).filter(Boolean);
  if (parts.length < 3 || parts.length > 4) return undefined;
  const number = (part: string, scale: number) =>
    part.endsWith('%') ? (parseFloat(part) / 100) * scale : parseFloat(part);
  const alpha = parts[3] === undefined ? 1 : clamp(number(parts[3], 1), 0, 1);
  if (match[1].toLowerCase().startsWith('rgb')) {
    const rgb = parts.slice(0, 3).map((part) => clamp(number(part, 255), 0, 255)) as Channels;
    // NaN passes through `clamp`, so checking afterwards still catches an unreadable part.
    // Undefined lets `parse` try the browser next.
    return rgb.some(Number.isNaN) || Number.isNaN(alpha) ? undefined : [rgb, alpha];
  }
  const [h, s, l] = [parseFloat(parts[0]), number(parts[1], 100), number(parts[2], 100)];
  return [h, s, l, alpha].some(Number.isNaN) ? undefined : [hslToRgb(h, clamp(s, 0, 100), clamp(l, 0, 100)), alpha];
}

/** Any other colour name the browser knows, read back from a canvas in its #rrggbb or rgba() form. */
function fromBrowser(text: string): [Channels, number] | undefined {
  if (typeof document === 'undefined') return undefined;
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return undefined;
  // A canvas ignores a fill style it cannot read and keeps the previous one. Setting a known
  // colour first therefore reveals an unknown name: the marker is still there afterwards.
  context.fillStyle = '#010203';
  context.fillStyle = text;
  const read = String(context.fillStyle);
  if (read === '#010203' && text.toLowerCase() !== '#010203') return undefined;
  return fromHex(read) ?? fromFunction(read);
}

function parse(text: string): [Channels, number] {
  const trimmed = text.trim();
  // The cheap readers go first; the canvas is made only for a text that neither of them
  // understands.
  const found = fromHex(NAMED[trimmed.toLowerCase()] ?? trimmed) ?? fromFunction(trimmed) ?? fromBrowser(trimmed);
  if (!found) throw new Error(`Unable to parse color from string: ${text}`);
  return found;
}

function rgbToHsl([r, g, b]: Channels): Channels {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;
  const l = (max + min) / 2;
  // Greys have no hue, and returning here also avoids dividing by a zero `delta`.
  if (delta === 0) return [0, 0, l * 100];
  const s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  let h = max === red ? (green - blue) / delta : max === green ? 2 + (blue - red) / delta : 4 + (red - green) / delta;
  // When red is largest and blue exceeds green the hue comes out negative; adding 360 brings -30
  // to 330.
  h = (h * 60 + 360) % 360;
  return [h, s * 100, l * 100];
}

/**
 * Computes each channel directly from the hue, without a branch per sector. For 210, 100, 40, `a`
 * is 0.4 and the channels come out as 0, 102 and 204. Results are not rounded.
 */
function hslToRgb(h: number, s: number, l: number): Channels {
  const [saturation, lightness] = [s / 100, l / 100];
  const k = (n: number) => (n + h / 30) % 12;
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => 255 * (lightness - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1)));
  return [channel(0), channel(8), channel(4)];
}

export type ColorInstance = {
  rgb(): ColorInstance;
  string(): string;
  hex(): string;
  array(): number[];
  alpha(): number;
  alpha(value: number): ColorInstance;
  fade(ratio: number): ColorInstance;
  darken(ratio: number): ColorInstance;
  lighten(ratio: number): ColorInstance;
  mix(other: ColorInstance, weight?: number): ColorInstance;
  isDark(): boolean;
  isLight(): boolean;
};

/**
 * Every operation that changes the colour returns a new instance and leaves this one as it was.
 * Channels stay fractional between steps and are rounded only when written as text, so chained
 * changes do not add up rounding errors.
 */
function make(rgb: Channels, valpha: number): ColorInstance {
  const withLightness = (change: (l: number) => number) => {
    const [h, s, l] = rgbToHsl(rgb);
    return make(hslToRgb(h, s, clamp(change(l), 0, 100)), valpha);
  };
  const self: ColorInstance = {
    rgb: () => self,
    string: () => {
      const [r, g, b] = rgb.map(Math.round);
      return valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round(valpha * 1000) / 1000})`;
    },
    // The alpha is left out: '#1c1c1ee6' gives '#1C1C1E'.
    hex: () =>
      `#${rgb
        .map((value) => Math.round(value).toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()}`,
    // The caller gets a copy, with the alpha appended only when it is not 1, so the length is
    // three or four.
    array: () => (valpha === 1 ? [...rgb] : [...rgb, valpha]),
    alpha: ((value?: number) =>
      value === undefined ? valpha : make(rgb, clamp(value, 0, 1))) as ColorInstance['alpha'],
    // The ratio is a share of the current alpha: 0.5 faded by 0.85 leaves 0.075.
    fade: (ratio) => make(rgb, valpha - valpha * ratio),
    // Also relative: a lightness of 40 darkened by 0.71 becomes 11.6.
    darken: (ratio) => withLightness((l) => l - l * ratio),
    lighten: (ratio) => withLightness((l) => l + l * ratio),
    mix: (other, weight = 0.5) => {
      // The package's weighting: the mixed-in colour's share grows with its own opacity.
      const [mixin, mixinAlpha] = [other.array(), other.alpha()];
      const w = 2 * weight - 1;
      const a = mixinAlpha - valpha;
      // The special case avoids 0 / 0, as when a fully transparent colour is mixed into an opaque
      // one at weight 1. Mixing a colour of alpha 0.3 into an opaque one at weight 0.3 gives `w`
      // -0.4, `a` -0.7 and a share `w1` of about 0.07, while the resulting alpha is 0.79.
      const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
      const w2 = 1 - w1;
      const mixed = rgb.map((value, i) => w1 * mixin[i] + w2 * value) as Channels;
      return make(mixed, mixinAlpha * weight + valpha * (1 - weight));
    },
    // Weighted brightness on a 0 to 255 scale, ignoring alpha: '#0062CC' gives about 84.8 and is
    // dark.
    isDark: () => (rgb[0] * 2126 + rgb[1] * 7152 + rgb[2] * 722) / 10000 < 128,
    isLight: () => !self.isDark(),
  };
  return self;
}

function isColor(value: unknown): value is ColorInstance {
  return typeof value === 'object' && value !== null && typeof (value as ColorInstance).isDark === 'function';
}

/** `Color('#0062CC')`, `Color('rgba(0, 0, 0, 0.5)')`, a colour name, a number (0xRRGGBB) or another colour. */
export default function Color(value?: string | number | ColorInstance | null): ColorInstance {
  if (value === undefined || value === null) return make([0, 0, 0], 1);
  // `array()` may carry the alpha as a fourth entry, so the channels are cut to three and the
  // alpha is read separately.
  if (isColor(value)) return make(value.array().slice(0, 3) as Channels, value.alpha());
  // Only the low 24 bits are read, and the colour is opaque.
  if (typeof value === 'number') return make([(value >> 16) & 255, (value >> 8) & 255, value & 255], 1);
  const [rgb, alpha] = parse(value);
  return make(rgb, alpha);
}
