import { encodePng } from './png.ts';

// A map tile drawn from nothing but its z/x/y: a light land colour, a street grid
// placed in world coordinates (so streets run on across tile edges), a few parks,
// the tile's border and its name in small print. Plain arithmetic on a pixel
// buffer, so that a worker thread draws it without the shared thread pool.

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

type Rgb = readonly [number, number, number];

function rgb(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [n >> 16, (n >> 8) & 0xff, n & 0xff];
}

const land = rgb('#f2efe9');
const park = rgb('#cdebc0');
const label = rgb('#8a8378');
const black = rgb('#000000');

interface RoadClass {
  /** distance between two roads at zoom 16, in pixels */
  spacing: number;
  /** width at zoom 16 */
  width: number;
  colour: Rgb;
  casing: Rgb;
  salt: number;
}

const mainRoads: RoadClass = { spacing: 768, width: 10, colour: rgb('#fbe3a1'), casing: rgb('#e3c27a'), salt: 7 };
const streets: RoadClass = { spacing: 96, width: 5, colour: rgb('#ffffff'), casing: rgb('#dcd6cc'), salt: 3 };

function hash(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b ^ 0xc2b2ae35, 0x27d4eb2f);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  return (h >>> 0) / 0x100000000;
}

class Canvas {
  readonly pixels = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);

  constructor(fill: Rgb) {
    this.pixels.set(fill);
    for (let filled = 3; filled < this.pixels.length; filled *= 2) this.pixels.copyWithin(filled, 0, filled);
  }

  blend(x: number, y: number, colour: Rgb, alpha: number): void {
    if (alpha <= 0 || x < 0 || y < 0 || x >= TILE_SIZE || y >= TILE_SIZE) return;
    const at = (y * TILE_SIZE + x) * 3;
    const pixels = this.pixels;
    if (alpha >= 1) {
      pixels[at] = colour[0];
      pixels[at + 1] = colour[1];
      pixels[at + 2] = colour[2];
      return;
    }
    for (let c = 0; c < 3; c++) pixels[at + c] = pixels[at + c]! + Math.round((colour[c]! - pixels[at + c]!) * alpha);
  }

  /** A band from `from` to `to` across the whole tile, edges smoothed by the share of each pixel it covers. */
  band(vertical: boolean, from: number, to: number, colour: Rgb): void {
    const first = Math.max(0, Math.floor(from));
    const last = Math.min(TILE_SIZE - 1, Math.ceil(to) - 1);
    for (let p = first; p <= last; p++) {
      const cover = Math.min(to, p + 1) - Math.max(from, p);
      for (let q = 0; q < TILE_SIZE; q++) {
        if (vertical) this.blend(p, q, colour, cover);
        else this.blend(q, p, colour, cover);
      }
    }
  }

  /** A rectangle with rounded corners, its edges smoothed by sampling each edge pixel 4 × 4 times. */
  roundedRect(left: number, top: number, side: number, radius: number, colour: Rgb): void {
    const right = left + side;
    const bottom = top + side;
    const inside = (px: number, py: number): boolean => {
      if (px < left || px > right || py < top || py > bottom) return false;
      const cx = Math.min(Math.max(px, left + radius), right - radius);
      const cy = Math.min(Math.max(py, top + radius), bottom - radius);
      return (px - cx) ** 2 + (py - cy) ** 2 <= radius * radius;
    };
    for (let y = Math.max(0, Math.floor(top)); y < Math.min(TILE_SIZE, Math.ceil(bottom)); y++) {
      for (let x = Math.max(0, Math.floor(left)); x < Math.min(TILE_SIZE, Math.ceil(right)); x++) {
        const interior = x >= left + radius && x + 1 <= right - radius;
        const middle = y >= top + radius && y + 1 <= bottom - radius;
        if (interior || middle) {
          const cover = (Math.min(right, x + 1) - Math.max(left, x)) * (Math.min(bottom, y + 1) - Math.max(top, y));
          this.blend(x, y, colour, cover);
          continue;
        }
        let hits = 0;
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        this.blend(x, y, colour, hits / 16);
      }
    }
  }
}

/** Positions (in tile pixels) of one class of roads along one axis that cross a tile starting at `origin`. */
function roadLines(road: RoadClass, scale: number, origin: number, axis: number): number[] {
  const spacing = road.spacing * scale;
  const first = Math.floor(origin / spacing) - 1;
  const lines: number[] = [];
  for (let k = first; k * spacing <= origin + TILE_SIZE + spacing; k++) {
    // a small, fixed shift per road keeps the grid from looking ruled
    const at = k * spacing + (hash(k, axis + road.salt) - 0.5) * spacing * 0.25 - origin;
    if (at > -spacing && at < TILE_SIZE + spacing) lines.push(at);
  }
  return lines;
}

function drawRoads(canvas: Canvas, road: RoadClass, scale: number, originX: number, originY: number): void {
  if (road.spacing * scale < 12) return;
  const width = Math.min(Math.max(road.width * scale, 1), 24);
  const vertical = roadLines(road, scale, originX, 1);
  const horizontal = roadLines(road, scale, originY, 2);
  // all casings first, so that crossings show the road's colour on top
  for (const [colour, half] of [
    [road.casing, width / 2 + 1],
    [road.colour, width / 2],
  ] as const) {
    for (const x of vertical) canvas.band(true, x - half, x + half, colour);
    for (const y of horizontal) canvas.band(false, y - half, y + half, colour);
  }
}

function drawParks(canvas: Canvas, scale: number, originX: number, originY: number): void {
  const spacing = streets.spacing * scale;
  if (spacing < 24) return;
  const firstI = Math.floor(originX / spacing) - 1;
  const firstJ = Math.floor(originY / spacing) - 1;
  for (let i = firstI; i * spacing < originX + TILE_SIZE + spacing; i++) {
    for (let j = firstJ; j * spacing < originY + TILE_SIZE + spacing; j++) {
      if (hash(i, j) > 0.09) continue;
      const x = i * spacing - originX + spacing * 0.15;
      const y = j * spacing - originY + spacing * 0.15;
      if (x > TILE_SIZE || y > TILE_SIZE || x + spacing * 0.7 < 0 || y + spacing * 0.7 < 0) continue;
      canvas.roundedRect(x, y, spacing * 0.7, 4, park);
    }
  }
}

function drawBorder(canvas: Canvas): void {
  const end = TILE_SIZE - 1;
  for (let p = 0; p < TILE_SIZE; p++) {
    canvas.blend(p, 0, black, 0.08);
    canvas.blend(p, end, black, 0.08);
    if (p > 0 && p < end) {
      canvas.blend(0, p, black, 0.08);
      canvas.blend(end, p, black, 0.08);
    }
  }
}

// 5 × 7 glyphs of the tile's name, one text row per pixel row
const glyphs: Record<string, readonly string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '/': ['00001', '00010', '00010', '00100', '01000', '01000', '10000'],
};

function drawLabel(canvas: Canvas, text: string, left: number, baseline: number): void {
  let x = left;
  for (const character of text) {
    const glyph = glyphs[character];
    if (glyph) {
      glyph.forEach((row, dy) => {
        for (let dx = 0; dx < row.length; dx++) if (row[dx] === '1') canvas.blend(x + dx, baseline - 7 + dy, label, 1);
      });
    }
    x += 6;
  }
}

/** The tile's pixels, three bytes each, row by row. */
export function tilePixels(z: number, x: number, y: number): Uint8Array {
  const scale = 2 ** (z - 16);
  const originX = x * TILE_SIZE;
  const originY = y * TILE_SIZE;
  const canvas = new Canvas(land);
  drawParks(canvas, scale, originX, originY);
  drawRoads(canvas, streets, scale, originX, originY);
  drawRoads(canvas, mainRoads, scale, originX, originY);
  drawBorder(canvas);
  drawLabel(canvas, `${z}/${x}/${y}`, 6, TILE_SIZE - 6);
  return canvas.pixels;
}

export function drawTile(z: number, x: number, y: number): Buffer {
  return encodePng(TILE_SIZE, TILE_SIZE, tilePixels(z, x, y));
}
