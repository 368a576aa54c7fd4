/** The app's palette; every colour is fully opaque. */
export const CustomColors = {
  midRed: '#FF9494',
  midGreen: '#5ECEB1',
  lightGrey: '#FFFDF4',
  midGrey: '#E7E6E1',
  grey: '#9B9B9B',
  deepGrey: '#626260',
  deeperGrey: '#4A4A4A',
  darkGrey: '#1E232A',
  deeperBlue: '#0A58B0',
  deepBlue: '#1E91D2',
  midBlue: '#94C6FF',
  lightBlue: '#DDEDFF',
  lighterBlue: '#EAF4FF',
} as const;

export const white = '#FFFFFF';
export const transparent = 'transparent';

/** A "#RRGGBB" colour at the given opacity (0 to 1), as a CSS colour. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
