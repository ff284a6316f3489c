// The named colours of the app. palette.css holds the same values as CSS
// variables (--primary-light, …) for the style sheets.

export const palette = {
  primaryLight: '#D7E0FF',
  accent: '#E59E00',
  panelGrey: '#D6D6D6',
  softGrey: '#F2F2F2',
  ink: '#191919',
  mutedGrey: '#747474',
  alertRed: '#CF3030',
  badgeOrange: '#E2703A',
  okGreen: '#2E7D32',
  linkBlue: '#185ADB',
  starYellow: '#FFC947',
  lineGrey: '#B6BBC4',
} as const;

export type PaletteName = keyof typeof palette;

/** The CSS variable of a named colour: accent → var(--accent). */
export function cssVar(name: PaletteName): string {
  return `var(--${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)})`;
}
