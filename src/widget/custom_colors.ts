import palette from './palette.json';

/** The app's palette (palette.json, which the asset scripts read too); every colour is fully opaque. */
export const CustomColors: Readonly<typeof palette> = palette;

export const white = '#FFFFFF';
export const transparent = 'transparent';

/** A "#RRGGBB" colour at the given opacity (0 to 1), as a CSS colour. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
