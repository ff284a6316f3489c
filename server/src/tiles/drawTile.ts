import sharp from 'sharp';

// A map tile drawn from nothing but its z/x/y: a light land colour, a street grid
// placed in world coordinates (so streets run on across tile edges), a few parks,
// the tile's border and its name in small print.

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

interface RoadClass {
  /** distance between two roads at zoom 16, in pixels */
  spacing: number;
  /** width at zoom 16 */
  width: number;
  colour: string;
  casing: string;
  salt: number;
}

const mainRoads: RoadClass = { spacing: 768, width: 10, colour: '#fbe3a1', casing: '#e3c27a', salt: 7 };
const streets: RoadClass = { spacing: 96, width: 5, colour: '#ffffff', casing: '#dcd6cc', salt: 3 };

function hash(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b ^ 0xc2b2ae35, 0x27d4eb2f);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  return (h >>> 0) / 0x100000000;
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

function roadsSvg(road: RoadClass, scale: number, originX: number, originY: number): string {
  if (road.spacing * scale < 12) return '';
  const width = Math.min(Math.max(road.width * scale, 1), 24);
  const vertical = roadLines(road, scale, originX, 1);
  const horizontal = roadLines(road, scale, originY, 2);
  const path =
    vertical.map((x) => `M${x.toFixed(1)} -32V${TILE_SIZE + 32}`).join('') +
    horizontal.map((y) => `M-32 ${y.toFixed(1)}H${TILE_SIZE + 32}`).join('');
  if (!path) return '';
  return (
    `<path d="${path}" stroke="${road.casing}" stroke-width="${(width + 2).toFixed(1)}" fill="none"/>` +
    `<path d="${path}" stroke="${road.colour}" stroke-width="${width.toFixed(1)}" fill="none"/>`
  );
}

function parksSvg(scale: number, originX: number, originY: number): string {
  const spacing = streets.spacing * scale;
  if (spacing < 24) return '';
  const parks: string[] = [];
  const firstI = Math.floor(originX / spacing) - 1;
  const firstJ = Math.floor(originY / spacing) - 1;
  for (let i = firstI; i * spacing < originX + TILE_SIZE + spacing; i++) {
    for (let j = firstJ; j * spacing < originY + TILE_SIZE + spacing; j++) {
      if (hash(i, j) > 0.09) continue;
      const x = i * spacing - originX + spacing * 0.15;
      const y = j * spacing - originY + spacing * 0.15;
      const side = (spacing * 0.7).toFixed(1);
      parks.push(
        `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${side}" height="${side}" rx="4" fill="#cdebc0"/>`,
      );
    }
  }
  return parks.join('');
}

export function tileSvg(z: number, x: number, y: number): string {
  const scale = 2 ** (z - 16);
  const originX = x * TILE_SIZE;
  const originY = y * TILE_SIZE;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}">
<rect width="100%" height="100%" fill="#f2efe9"/>
${parksSvg(scale, originX, originY)}
${roadsSvg(streets, scale, originX, originY)}
${roadsSvg(mainRoads, scale, originX, originY)}
<rect x="0.5" y="0.5" width="${TILE_SIZE - 1}" height="${TILE_SIZE - 1}" fill="none" stroke="#000" stroke-opacity="0.08"/>
<text x="6" y="${TILE_SIZE - 6}" font-family="DejaVu Sans, sans-serif" font-size="10" fill="#8a8378">${z}/${x}/${y}</text>
</svg>`;
}

export async function drawTile(z: number, x: number, y: number): Promise<Buffer> {
  return sharp(Buffer.from(tileSvg(z, x, y)))
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
}
