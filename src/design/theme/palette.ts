/** Shade keys shared by every graded colour family, lightest to darkest. */
export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900 | 950;
export type ColorScale = Readonly<Record<Shade, string>>;

export const shadeKeys: readonly Shade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 950];

/** Muted, earthy brand green. 500 is the brand and "active" colour. */
export const leaf: ColorScale = {
  50: '#F3F6F1',
  100: '#E4ECDF',
  200: '#C9D9C0',
  300: '#A6C098',
  400: '#80A171',
  500: '#5F8452',
  600: '#4A6A40',
  700: '#3B5535',
  800: '#30452C',
  900: '#283A25',
  950: '#131F12',
};

/** Warm neutral greys: text (900 strongest, 500-600 secondary, 400 inactive) and backgrounds. */
export const stone: ColorScale = {
  50: '#FAF9F7',
  100: '#F3F1EE',
  200: '#E7E4DF',
  300: '#D5D0C9',
  400: '#A9A39B',
  500: '#7D776F',
  600: '#625D56',
  700: '#4E4944',
  800: '#37342F',
  900: '#272522',
  950: '#171513',
};

/** Amber: pending and in-progress states. */
export const warmth: ColorScale = {
  50: '#FDF8ED',
  100: '#F9EDD0',
  200: '#F2D99F',
  300: '#EAC068',
  400: '#E2A640',
  500: '#D68C26',
  600: '#BC6D1D',
  700: '#9C521C',
  800: '#80421D',
  900: '#69371C',
  950: '#3C1B0C',
};

/** Blue-green accents. */
export const stream: ColorScale = {
  50: '#EFF9F8',
  100: '#D7F0EE',
  200: '#B1E1DE',
  300: '#80CBC8',
  400: '#51AEAC',
  500: '#379292',
  600: '#2B7579',
  700: '#275E62',
  800: '#244D50',
  900: '#214144',
  950: '#0F2729',
};

export const palette = {
  leaf,
  stone,
  warmth,
  stream,
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  success: '#5E8F5A',
  warning: '#C9963A',
  error: '#C0564E',
  info: '#4A8E94',
  destructive: '#D93B32',
  orange: { 500: '#E57A3C' },
  yellow: { 500: '#E2B22F' },
  blue: { 500: '#4380C2' },
} as const;

export type Palette = typeof palette;

/** `#RRGGBB` plus an opacity as an `rgba()` colour. */
export function withAlpha(hex: string, alpha: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
