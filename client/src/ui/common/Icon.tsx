// Bootstrap Icons drawn from their own SVG files (never the icon font, which
// would ship every glyph). Add a glyph with one import and one entry: here when
// the splash, the frame or the home draws it, in laterGlyphs.ts otherwise (those
// come with the other pages' code, before any of them is drawn).
import arrowClockwise from 'bootstrap-icons/icons/arrow-clockwise.svg?raw';
import arrowLeft from 'bootstrap-icons/icons/arrow-left.svg?raw';
import arrowRight from 'bootstrap-icons/icons/arrow-right.svg?raw';
import bagDash from 'bootstrap-icons/icons/bag-dash.svg?raw';
import basket from 'bootstrap-icons/icons/basket.svg?raw';
import dashLg from 'bootstrap-icons/icons/dash-lg.svg?raw';
import houseFill from 'bootstrap-icons/icons/house-fill.svg?raw';
import image from 'bootstrap-icons/icons/image.svg?raw';
import list from 'bootstrap-icons/icons/list.svg?raw';
import plusLg from 'bootstrap-icons/icons/plus-lg.svg?raw';
import shopWindow from 'bootstrap-icons/icons/shop-window.svg?raw';
import xLg from 'bootstrap-icons/icons/x-lg.svg?raw';
import type { LaterIconName } from './laterGlyphs';
import './Icon.css';

const firstGlyphs = {
  'arrow-clockwise': arrowClockwise,
  'arrow-left': arrowLeft,
  'arrow-right': arrowRight,
  'bag-dash': bagDash,
  basket,
  'dash-lg': dashLg,
  'house-fill': houseFill,
  image,
  list,
  'plus-lg': plusLg,
  'shop-window': shopWindow,
  'x-lg': xLg,
} as const;

export type IconName = keyof typeof firstGlyphs | LaterIconName;

const glyphs: Partial<Record<IconName, string>> = { ...firstGlyphs };

/** Fetches the glyphs of the pages off the way home; lazy pages wait for it. */
export function loadLaterGlyphs(): Promise<void> {
  return import('./laterGlyphs').then((m) => void Object.assign(glyphs, m.laterGlyphs));
}

export interface IconProps {
  name: IconName;
  /** Width and height in px. */
  size?: number;
  /** Any CSS colour; the glyph draws in currentColor otherwise. */
  color?: string;
  /** Spoken name; without it the icon is decoration and hidden from screen readers. */
  label?: string;
  className?: string;
}

export function Icon({ name, size = 24, color, label, className }: IconProps) {
  return (
    <span
      className={className ? `icon ${className}` : 'icon'}
      style={{ width: size, height: size, color }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      // The markup is the package's own SVG file, bundled at build time.
      dangerouslySetInnerHTML={{ __html: glyphs[name] ?? '' }}
    />
  );
}
