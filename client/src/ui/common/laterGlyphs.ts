// The glyphs only pages off the way home draw (see Icon.tsx).
import boxArrowInLeft from 'bootstrap-icons/icons/box-arrow-in-left.svg?raw';
import boxArrowRight from 'bootstrap-icons/icons/box-arrow-right.svg?raw';
import cartPlus from 'bootstrap-icons/icons/cart-plus.svg?raw';
import checkCircle from 'bootstrap-icons/icons/check-circle.svg?raw';
import collection from 'bootstrap-icons/icons/collection.svg?raw';
import crosshair from 'bootstrap-icons/icons/crosshair.svg?raw';
import envelope from 'bootstrap-icons/icons/envelope.svg?raw';
import exclamationTriangle from 'bootstrap-icons/icons/exclamation-triangle.svg?raw';
import geo from 'bootstrap-icons/icons/geo.svg?raw';
import geoAlt from 'bootstrap-icons/icons/geo-alt.svg?raw';
import infoCircle from 'bootstrap-icons/icons/info-circle.svg?raw';
import lock from 'bootstrap-icons/icons/lock.svg?raw';
import map from 'bootstrap-icons/icons/map.svg?raw';
import person from 'bootstrap-icons/icons/person.svg?raw';
import personAdd from 'bootstrap-icons/icons/person-add.svg?raw';
import personCircle from 'bootstrap-icons/icons/person-circle.svg?raw';
import personExclamation from 'bootstrap-icons/icons/person-exclamation.svg?raw';
import phone from 'bootstrap-icons/icons/phone.svg?raw';
import share from 'bootstrap-icons/icons/share.svg?raw';
import slashLg from 'bootstrap-icons/icons/slash-lg.svg?raw';
import telephone from 'bootstrap-icons/icons/telephone.svg?raw';
import trash from 'bootstrap-icons/icons/trash.svg?raw';
import xCircle from 'bootstrap-icons/icons/x-circle.svg?raw';

/**
 * Maps each icon name to the text of its SVG file, which the ?raw suffix makes Vite import as a
 * string. A key is the file's name without its extension: one-word names use the shorthand, while
 * names with a hyphen need a quoted key and a camel-case import. A new glyph needs both an import
 * above and an entry here.
 */
export const laterGlyphs = {
  'box-arrow-in-left': boxArrowInLeft,
  'box-arrow-right': boxArrowRight,
  'cart-plus': cartPlus,
  'check-circle': checkCircle,
  collection,
  crosshair,
  envelope,
  'exclamation-triangle': exclamationTriangle,
  geo,
  'geo-alt': geoAlt,
  'info-circle': infoCircle,
  lock,
  map,
  person,
  'person-add': personAdd,
  'person-circle': personCircle,
  'person-exclamation': personExclamation,
  phone,
  share,
  'slash-lg': slashLg,
  telephone,
  trash,
  'x-circle': xCircle,
} as const;

/**
 * Taken from the table's keys, so adding an entry widens the union, and removing one makes code
 * that still uses that name as a LaterIconName fail the type check. Being only a type, it is
 * erased when compiled: importing it with import type does not load the SVG texts.
 */
export type LaterIconName = keyof typeof laterGlyphs;
