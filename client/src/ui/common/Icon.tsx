// Bootstrap Icons drawn from their own SVG files (never the icon font, which
// would ship every glyph). Add a glyph here with one import and one entry.
import arrowClockwise from 'bootstrap-icons/icons/arrow-clockwise.svg?raw';
import arrowLeft from 'bootstrap-icons/icons/arrow-left.svg?raw';
import arrowRight from 'bootstrap-icons/icons/arrow-right.svg?raw';
import bagDash from 'bootstrap-icons/icons/bag-dash.svg?raw';
import basket from 'bootstrap-icons/icons/basket.svg?raw';
import boxArrowInLeft from 'bootstrap-icons/icons/box-arrow-in-left.svg?raw';
import boxArrowRight from 'bootstrap-icons/icons/box-arrow-right.svg?raw';
import cartPlus from 'bootstrap-icons/icons/cart-plus.svg?raw';
import checkCircle from 'bootstrap-icons/icons/check-circle.svg?raw';
import collection from 'bootstrap-icons/icons/collection.svg?raw';
import crosshair from 'bootstrap-icons/icons/crosshair.svg?raw';
import dashLg from 'bootstrap-icons/icons/dash-lg.svg?raw';
import envelope from 'bootstrap-icons/icons/envelope.svg?raw';
import exclamationTriangle from 'bootstrap-icons/icons/exclamation-triangle.svg?raw';
import geo from 'bootstrap-icons/icons/geo.svg?raw';
import geoAlt from 'bootstrap-icons/icons/geo-alt.svg?raw';
import houseFill from 'bootstrap-icons/icons/house-fill.svg?raw';
import image from 'bootstrap-icons/icons/image.svg?raw';
import infoCircle from 'bootstrap-icons/icons/info-circle.svg?raw';
import list from 'bootstrap-icons/icons/list.svg?raw';
import lock from 'bootstrap-icons/icons/lock.svg?raw';
import map from 'bootstrap-icons/icons/map.svg?raw';
import person from 'bootstrap-icons/icons/person.svg?raw';
import personAdd from 'bootstrap-icons/icons/person-add.svg?raw';
import personCircle from 'bootstrap-icons/icons/person-circle.svg?raw';
import personExclamation from 'bootstrap-icons/icons/person-exclamation.svg?raw';
import phone from 'bootstrap-icons/icons/phone.svg?raw';
import plusLg from 'bootstrap-icons/icons/plus-lg.svg?raw';
import share from 'bootstrap-icons/icons/share.svg?raw';
import shopWindow from 'bootstrap-icons/icons/shop-window.svg?raw';
import slashLg from 'bootstrap-icons/icons/slash-lg.svg?raw';
import telephone from 'bootstrap-icons/icons/telephone.svg?raw';
import trash from 'bootstrap-icons/icons/trash.svg?raw';
import xCircle from 'bootstrap-icons/icons/x-circle.svg?raw';
import xLg from 'bootstrap-icons/icons/x-lg.svg?raw';
import './Icon.css';

const glyphs = {
  'arrow-clockwise': arrowClockwise,
  'arrow-left': arrowLeft,
  'arrow-right': arrowRight,
  'bag-dash': bagDash,
  basket,
  'box-arrow-in-left': boxArrowInLeft,
  'box-arrow-right': boxArrowRight,
  'cart-plus': cartPlus,
  'check-circle': checkCircle,
  collection,
  crosshair,
  'dash-lg': dashLg,
  envelope,
  'exclamation-triangle': exclamationTriangle,
  geo,
  'geo-alt': geoAlt,
  'house-fill': houseFill,
  image,
  'info-circle': infoCircle,
  list,
  lock,
  map,
  person,
  'person-add': personAdd,
  'person-circle': personCircle,
  'person-exclamation': personExclamation,
  phone,
  'plus-lg': plusLg,
  share,
  'shop-window': shopWindow,
  'slash-lg': slashLg,
  telephone,
  trash,
  'x-circle': xCircle,
  'x-lg': xLg,
} as const;

export type IconName = keyof typeof glyphs;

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
      dangerouslySetInnerHTML={{ __html: glyphs[name] }}
    />
  );
}
