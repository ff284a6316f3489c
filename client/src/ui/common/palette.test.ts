/*
 * Keeps the colours in palette.ts and palette.css from drifting apart by reading the style sheet
 * as text and comparing it name by name.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { cssVar, palette, type PaletteName } from './palette';

const css = readFileSync(join(import.meta.dirname, 'palette.css'), 'utf8');

it.each(Object.keys(palette) as PaletteName[])('palette.css defines %s with the same value', (name) => {
  // Cuts "var(" and ")" off, so "var(--accent)" leaves "--accent".
  const variable = cssVar(name).slice(4, -1);
  const declared = new RegExp(`${variable}:\\s*(#[0-9a-f]{6});`, 'i').exec(css)?.[1];
  // The palette is written in capitals, so the style sheet's value is raised to match. A variable
  // it does not define gives undefined and fails here.
  expect(declared?.toUpperCase()).toBe(palette[name]);
});
