// Draws the app's own pictures as SVG and writes the PNG/JPEG files the app loads.
// Run with `npm run assets -w client`; the outputs are committed.
import sharp from 'sharp';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

const leaf = (x, y, r, s = 1) =>
  `<path transform="translate(${x} ${y}) rotate(${r}) scale(${s})" d="M0 0 C 30 -40, 80 -30, 90 0 C 80 30, 30 40, 0 0 Z" fill="#3f9b3a"/>`;

// The store mark: a basket of fruit on a round badge.
const mark = `
  <circle cx="256" cy="256" r="240" fill="#E59E00"/>
  <circle cx="256" cy="256" r="214" fill="#FFF6E0"/>
  <circle cx="196" cy="230" r="62" fill="#d9382f"/>
  <circle cx="300" cy="214" r="58" fill="#f28c1e"/>
  <circle cx="250" cy="180" r="44" fill="#f5c518"/>
  ${leaf(248, 136, -70, 0.55)}
  ${leaf(300, 156, -20, 0.45)}
  <path d="M110 262 H402 L370 392 Q364 412 344 412 H168 Q148 412 142 392 Z" fill="#8a5a2b"/>
  <path d="M132 300 H380 M146 344 H366 M200 262 L212 412 M256 262 V412 M312 262 L300 412" stroke="#5e3b18" stroke-width="10" fill="none"/>
  <rect x="100" y="246" width="312" height="28" rx="14" fill="#6b4421"/>`;

const svg = (w, h, body, bg = '') =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${bg}${body}</svg>`,
  );

// A dark, leafy backdrop for the side menu and the checkout panels.
function backdrop(w, h, tint, seed) {
  let s = seed;
  const rand = () => (s = (s * 16807) % 2147483647) / 2147483647;
  const shapes = [];
  for (let i = 0; i < 70; i++) {
    const x = rand() * w;
    const y = rand() * h;
    const r = 20 + rand() * 70;
    const hue = ['#2f6b2a', '#4d8a34', '#8a5a2b', '#c0392b', '#e67e22', '#f1c40f'][i % 6];
    shapes.push(
      `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(0)}" fill="${hue}" opacity="${(0.25 + rand() * 0.4).toFixed(2)}"/>`,
    );
  }
  return svg(w, h, shapes.join(''), `<rect width="${w}" height="${h}" fill="${tint}"/>`);
}

// Store badges: a coloured tile with a simple glyph, our own drawing.
const storeBadge = (bg, glyph) => svg(128, 128, glyph, `<rect width="128" height="128" rx="28" fill="${bg}"/>`);

const outputs = [
  ['assets/images/logo.png', () => sharp(svg(512, 512, mark)).png()],
  // the logo in the sizes it is drawn at (app bar, side menu, about, splash), for srcset
  ...[96, 160, 240, 480].map((side) => [
    `assets/images/logo-${side}.webp`,
    () =>
      sharp(svg(512, 512, mark))
        .resize(side, side)
        .webp({ quality: 90 }),
  ]),
  [
    'assets/icon/app_icon.png',
    () => sharp(svg(512, 512, mark, '<rect width="512" height="512" rx="96" fill="#D7E0FF"/>')).png(),
  ],
  [
    'icons/icon-192.png',
    () =>
      sharp(svg(512, 512, mark, '<rect width="512" height="512" fill="#D7E0FF"/>'))
        .resize(192)
        .png(),
  ],
  ['icons/icon-512.png', () => sharp(svg(512, 512, mark, '<rect width="512" height="512" fill="#D7E0FF"/>')).png()],
  ['assets/images/coffee_back.jpg', () => sharp(backdrop(600, 1200, '#1d1a16', 7)).jpeg({ quality: 70 })],
  ['assets/images/back_address.jpg', () => sharp(backdrop(800, 500, '#263a24', 11)).jpeg({ quality: 70 })],
  ['assets/images/back_payment.jpg', () => sharp(backdrop(800, 500, '#3a2a1a', 13)).jpeg({ quality: 70 })],
  [
    'assets/icon/caffeeBazar.png',
    () =>
      sharp(
        storeBadge(
          '#36b24a',
          '<path d="M34 52 H94 L86 98 H42 Z" fill="#fff"/><path d="M48 52 Q64 20 80 52" stroke="#fff" stroke-width="8" fill="none"/>',
        ),
      ).png(),
  ],
  [
    'assets/icon/myket.png',
    () =>
      sharp(
        storeBadge(
          '#1f6fd1',
          '<path d="M30 96 V36 L64 72 L98 36 V96" stroke="#fff" stroke-width="12" fill="none" stroke-linejoin="round"/>',
        ),
      ).png(),
  ],
];

for (const [file, make] of outputs) {
  const target = join(publicDir, file);
  await mkdir(dirname(target), { recursive: true });
  await make().toFile(target);
  console.log('wrote', file);
}
