/*
 * Draws the demo store's pictures as SVG text and turns that text into JPEG or PNG bytes.
 * `shapeSvg` draws one item around the point 0,0; the exported drawing functions move and scale it
 * onto their own canvas, add a background, and let `svg` wrap the result. Up to the two render
 * functions this is plain string building without shared state, so the same arguments give the
 * same picture. Colours go into the markup as they are and must be valid SVG colours.
 */
import sharp from 'sharp';

// Our own demo pictures, drawn as SVG and rendered with sharp. Only shapes: text
// would depend on the fonts of the machine.

export type Shape =
  | 'round'
  | 'oval'
  | 'long'
  | 'banana'
  | 'pineapple'
  | 'bunch'
  | 'cherry'
  | 'pear'
  | 'berry'
  | 'carrot'
  | 'pepper'
  | 'leaf'
  | 'tree'
  | 'mushroom'
  | 'nut';

const LEAF = '#2d6a4f';
const STEM = '#6b4226';

/** A shape centred on 0,0 within about ±130. */
function shapeSvg(shape: Shape, colour: string): string {
  // A pale highlight at the upper left. The shapes that use it append it last, as SVG paints in
  // document order and a body drawn later would hide it.
  const shine =
    '<ellipse cx="-45" cy="-45" rx="28" ry="18" fill="#fff" opacity="0.35" transform="rotate(-30 -45 -45)"/>';
  // There is a case for each member of `Shape` and no default. With strict null checks a new
  // member without a case is a compile error here, since the function would then not always return
  // a string.
  switch (shape) {
    case 'round':
      // The stem runs from -140 to -100 and the circle starts at -120, so the circle, painted
      // later, hides the stem's lower half and leaves no gap.
      return `<rect x="-6" y="-140" width="12" height="40" rx="5" fill="${STEM}"/>
        <ellipse cx="32" cy="-118" rx="34" ry="14" fill="${LEAF}" transform="rotate(-25 32 -118)"/>
        <circle r="120" fill="${colour}"/>${shine}`;
    case 'oval':
      return `<ellipse rx="140" ry="100" fill="${colour}"/>
        <path d="M-120 -20 Q0 -60 120 -20 M-130 25 Q0 -15 130 25" stroke="#000" stroke-opacity="0.12" stroke-width="10" fill="none"/>
        ${shine}`;
    case 'long':
      // Both parts turn 35 degrees about 0,0, so the green cap stays on the end of the body;
      // change one angle and the other must follow.
      return `<rect x="-45" y="-140" width="90" height="280" rx="45" fill="${colour}" transform="rotate(35)"/>
        <rect x="-14" y="-165" width="28" height="40" rx="8" fill="${LEAF}" transform="rotate(35)"/>`;
    case 'banana':
      return `<path d="M-130 -40 Q-40 120 130 20 Q140 -10 120 -20 Q-20 60 -100 -70 Z" fill="${colour}" stroke="#b08900" stroke-width="6"/>
        <path d="M-120 -10 Q-30 150 120 60 Q130 40 115 35 Q-30 100 -95 -30 Z" fill="${colour}" stroke="#b08900" stroke-width="6"/>
        <rect x="-140" y="-85" width="20" height="36" rx="6" fill="${STEM}"/>`;
    case 'pineapple':
      return `<path d="M0 -70 L-40 -150 L-10 -95 L0 -165 L10 -95 L40 -150 Z" fill="${LEAF}"/>
        <ellipse cy="40" rx="90" ry="120" fill="${colour}"/>
        <path d="M-80 -20 L60 140 M-60 -60 L85 100 M80 -20 L-60 140 M60 -60 L-85 100" stroke="#a0762a" stroke-width="8"/>`;
    case 'bunch': {
      // The x positions of five rows, from five berries down to one. They stand 45 apart with a
      // radius of 30, so neighbours overlap, and each row is shifted by about half a step.
      const rows = [[-90, -45, 0, 45, 90], [-67, -22, 22, 67], [-45, 0, 45], [-22, 22], [0]];
      // The row number gives the height: rows 0 to 4 lie at y = -70, -25, 20, 65 and 110.
      const berries = rows
        .flatMap((row, r) =>
          row.map(
            (x) =>
              `<circle cx="${x}" cy="${-70 + r * 45}" r="30" fill="${colour}" stroke="#000" stroke-opacity="0.15" stroke-width="4"/>`,
          ),
        )
        .join('');
      return `<rect x="-6" y="-140" width="12" height="50" fill="${STEM}"/>
        <ellipse cx="45" cy="-115" rx="45" ry="18" fill="${LEAF}"/>${berries}`;
    }
    case 'cherry':
      return `<path d="M-55 40 Q-20 -80 20 -130 M55 50 Q40 -60 20 -130" stroke="${STEM}" stroke-width="8" fill="none"/>
        <ellipse cx="45" cy="-125" rx="40" ry="15" fill="${LEAF}"/>
        <circle cx="-60" cy="70" r="62" fill="${colour}"/><circle cx="60" cy="80" r="62" fill="${colour}"/>
        <circle cx="-80" cy="50" r="14" fill="#fff" opacity="0.35"/><circle cx="40" cy="60" r="14" fill="#fff" opacity="0.35"/>`;
    case 'pear':
      return `<rect x="-6" y="-150" width="12" height="40" rx="5" fill="${STEM}"/>
        <path d="M0 -120 C-55 -120 -50 -30 -95 30 C-140 100 -60 140 0 140 C60 140 140 100 95 30 C50 -30 55 -120 0 -120 Z" fill="${colour}"/>
        ${shine}`;
    case 'berry': {
      const seeds = [
        [-40, -20],
        [0, -30],
        [40, -20],
        [-20, 20],
        [20, 20],
        [0, 60],
        [-55, 20],
        [55, 20],
      ]
        .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="5" ry="8" fill="#ffe066"/>`)
        .join('');
      return `<path d="M-110 -60 Q0 -100 110 -60 Q100 60 0 130 Q-100 60 -110 -60 Z" fill="${colour}"/>${seeds}
        <path d="M-70 -75 L-20 -95 L0 -130 L20 -95 L70 -75 L20 -70 L0 -50 L-20 -70 Z" fill="${LEAF}"/>`;
    }
    case 'carrot':
      // The outline has the fill's own colour, so it isn't seen as a line: it makes the triangle
      // 10 units fatter on each side and rounds its corners.
      return `<path d="M-55 -80 L55 -80 L0 150 Z" fill="${colour}" stroke-linejoin="round" stroke="${colour}" stroke-width="20"/>
        <path d="M-30 -30 L-5 -30 M10 20 L30 20 M-15 70 L5 70" stroke="#000" stroke-opacity="0.2" stroke-width="6"/>
        <path d="M0 -90 L-40 -160 M0 -90 L0 -170 M0 -90 L40 -160" stroke="${LEAF}" stroke-width="16" stroke-linecap="round"/>`;
    case 'pepper':
      return `<path d="M-100 -60 Q-120 100 -40 130 Q0 110 40 130 Q120 100 100 -60 Q60 -90 0 -80 Q-60 -90 -100 -60 Z" fill="${colour}"/>
        <rect x="-12" y="-125" width="24" height="50" rx="8" fill="${LEAF}"/>${shine}`;
    case 'leaf':
      // The same leaf five times, turned about 0,0 from -50 to 50 degrees, which makes a fan whose
      // stems cross at the centre.
      return [-50, -25, 0, 25, 50]
        .map(
          (angle) => `<g transform="rotate(${angle})">
            <rect x="-4" y="-20" width="8" height="150" fill="${LEAF}"/>
            <ellipse cy="-70" rx="42" ry="80" fill="${colour}" stroke="${LEAF}" stroke-width="4"/>
            <path d="M0 -140 L0 0" stroke="${LEAF}" stroke-width="4"/></g>`,
        )
        .join('');
    case 'tree':
      return `<rect x="-25" y="20" width="50" height="120" rx="15" fill="#95d5b2"/>
        <circle cx="-60" cy="-20" r="55" fill="${colour}"/><circle cx="60" cy="-20" r="55" fill="${colour}"/>
        <circle cx="0" cy="-60" r="65" fill="${colour}"/><circle cx="0" cy="10" r="55" fill="${colour}"/>`;
    case 'mushroom':
      return `<rect x="-35" y="-10" width="70" height="130" rx="25" fill="#f8f1e5" stroke="#c9b79c" stroke-width="5"/>
        <path d="M-130 0 Q-130 -120 0 -120 Q130 -120 130 0 Z" fill="${colour}" stroke="#a98467" stroke-width="6"/>
        <circle cx="-50" cy="-60" r="12" fill="#fff" opacity="0.6"/><circle cx="30" cy="-80" r="9" fill="#fff" opacity="0.6"/>`;
    case 'nut':
      // Each nut turns about its own centre by 30 degrees more than the one before, from 0 to 120.
      // The curve across it has no transform and stays level.
      return [
        [-60, -50],
        [55, -55],
        [0, 20],
        [-70, 75],
        [70, 70],
      ]
        .map(
          (
            [x, y],
            i,
          ) => `<ellipse cx="${x}" cy="${y}" rx="48" ry="36" fill="${colour}" stroke="#000" stroke-opacity="0.2" stroke-width="5" transform="rotate(${i * 30} ${x} ${y})"/>
            <path d="M${x! - 30} ${y} Q${x} ${y! - 15} ${x! + 30} ${y}" stroke="#000" stroke-opacity="0.25" stroke-width="4" fill="none"/>`,
        )
        .join('');
  }
}

const backgrounds = ['#fdf3e1', '#e8f5e9', '#fff0f3', '#eef4ff', '#fff8d6', '#f3ecff'];

/** The product's pictures: 0 its cover, 1 two of it, 2 it in a basket. */
export function productSvg(shape: Shape, colour: string, variant: number, tint: number): string {
  // Neighbouring products, and the variants of one product, get different backgrounds: tint 4
  // gives entries 4, 5 and 0 for variants 0, 1 and 2. `tint` must be a whole number from 0 up, or
  // the index finds no colour.
  const background = backgrounds[(tint + variant) % backgrounds.length];
  const one = shapeSvg(shape, colour);
  // The cover sits 10 below the middle to make room for a stem: a 'round' reaches from -140 to
  // 120, so at y 210 it leaves 70 free above and below. A variant other than 0 or 1 gets the
  // basket, painted after the product so that it hides the product's lower edge.
  const body =
    variant === 0
      ? `<g transform="translate(200 210)">${one}</g>`
      : variant === 1
        ? `<g transform="translate(130 170) scale(0.6)">${one}</g><g transform="translate(270 250) scale(0.6)">${one}</g>`
        : `<g transform="translate(200 170) scale(0.7)">${one}</g>
           <path d="M60 250 L340 250 L300 370 L100 370 Z" fill="#b08968"/>
           <path d="M80 290 L320 290 M90 330 L310 330" stroke="#7f5539" stroke-width="8"/>`;
  return svg(400, 400, `<rect width="400" height="400" fill="${background}"/>${body}`);
}

export function categoryLogoSvg(shape: Shape, colour: string): string {
  // The rounded square leaves the canvas corners transparent, so this needs a format with
  // transparency, such as PNG.
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="30" fill="#fff8ec"/><circle cx="100" cy="100" r="88" fill="${colour}" opacity="0.18"/>
     <g transform="translate(100 105) scale(0.55)">${shapeSvg(shape, colour)}</g>`,
  );
}

/** A wide picture of a few products on a coloured band (banners, sliders, articles). */
export function sceneSvg(
  width: number,
  height: number,
  colours: [string, string],
  shapes: { shape: Shape; colour: string }[],
): string {
  // Dividing by one more than the count leaves the same space at the edges as between centres: 750
  // wide with three shapes gives 187.5, so they stand at 187.5, 375 and 562.5. An empty list gives
  // only the band.
  const step = width / (shapes.length + 1);
  // The smaller limit wins, so shapes fit both the height and their share of the width. At 750 by
  // 400, three shapes get min(1.053, 0.625) = 0.625, while a single one is held by the height at
  // 1.053.
  const scale = Math.min(height / 380, step / 300);
  const items = shapes
    .map(
      ({ shape, colour }, i) =>
        `<g transform="translate(${step * (i + 1)} ${height / 2 + 10}) scale(${scale.toFixed(3)})">${shapeSvg(shape, colour)}</g>`,
    )
    .join('');
  return svg(
    width,
    height,
    `<defs><linearGradient id="band" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="${colours[0]}"/><stop offset="1" stop-color="${colours[1]}"/></linearGradient></defs>
     <rect width="${width}" height="${height}" fill="url(#band)"/>
     <circle cx="${width * 0.1}" cy="${height * 0.15}" r="${height * 0.35}" fill="#fff" opacity="0.12"/>
     <circle cx="${width * 0.9}" cy="${height * 0.9}" r="${height * 0.45}" fill="#fff" opacity="0.1"/>${items}`,
  );
}

/** A shop front: one of the store's branches, with its own fruit on a round sign over the door. */
export function brandSvg(awning: string, wall: string, sign: { shape: Shape; colour: string }): string {
  // Five stripes of 28 cover x 30 to 170, exactly the width of the shop front below; the even
  // ones, and so both outer ones, take the awning's colour.
  const stripes = [0, 1, 2, 3, 4]
    .map((i) => `<rect x="${30 + i * 28}" y="60" width="28" height="30" fill="${i % 2 ? '#fff' : awning}"/>`)
    .join('');
  // Painted from back to front, with the sign last. At scale 0.16 a shape of ±130 shrinks to about
  // ±21 and fits the sign's radius of 26.
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${wall}"/>
     <path d="M20 60 L100 20 L180 60 Z" fill="${awning}"/>
     <rect x="30" y="90" width="140" height="80" fill="#fffaf0"/>${stripes}
     <rect x="85" y="135" width="30" height="35" fill="#7f5539"/>
     <rect x="38" y="105" width="32" height="30" fill="#a8dadc"/><rect x="130" y="105" width="32" height="30" fill="#a8dadc"/>
     <circle cx="100" cy="112" r="26" fill="#fff" stroke="${awning}" stroke-width="4"/>
     <g transform="translate(100 114) scale(0.16)">${shapeSvg(sign.shape, sign.colour)}</g>`,
  );
}

/**
 * The basket is painted after the fruits, whose undersides reach y 147 and 142, just past its rim
 * at 140, so they seem to lie in it.
 */
export function siteLogoSvg(): string {
  return svg(
    256,
    256,
    `<rect width="256" height="256" rx="48" fill="#2d6a4f"/>
     <g transform="translate(95 105) scale(0.35)">${shapeSvg('round', '#e63946')}</g>
     <g transform="translate(160 100) scale(0.35)">${shapeSvg('round', '#f77f00')}</g>
     <path d="M40 140 L216 140 L190 220 L66 220 Z" fill="#f4d35e"/>
     <path d="M60 170 L196 170 M70 196 L186 196" stroke="#b08900" stroke-width="8"/>`,
  );
}

/**
 * The view box equals the pixel size, so one drawing unit is one pixel in the callers' numbers.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * JPEG has no transparency, so this suits drawings whose background fills the canvas, as
 * `productSvg` and `sceneSvg` do.
 */
export async function renderJpeg(svgText: string): Promise<Buffer> {
  return sharp(Buffer.from(svgText)).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
}

/**
 * Keeps transparent corners. The highest compression level costs time, not quality, as PNG is
 * lossless.
 */
export async function renderPng(svgText: string): Promise<Buffer> {
  return sharp(Buffer.from(svgText)).png({ compressionLevel: 9 }).toBuffer();
}
