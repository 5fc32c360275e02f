/** The app's palette. Views draw in these colours only (a caller may pass its own where a view takes a colour). */
export const AppColors = {
  primary: '#4788FE',
  ink: '#17181A',
  muted: '#8A8F98',
  secondaryInk: '#5C6066',
  line: '#EDF0F4',
  track: '#F1F4F8',
  page: '#F5F7FA',
  blueTint: '#E9F0FF',
  chevron: '#A6B2CA',
  headerBorder: '#D8DDE4',
  scanTint: '#EFEDFE',
  orange: '#E8912C',
  orangeTint: '#FDF1DE',
  errorRed: '#E5484D',
  darkLine: '#4A4A4A',
  white: '#FFFFFF',
  green: '#16A06B',
} as const;

/** "#RRGGBB" at an opacity from 0 to 1, as a CSS colour. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h as string, 16));
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** Black at an opacity, for shadows. */
export function blackAt(opacity: number): string {
  return withOpacity('#000000', opacity);
}
