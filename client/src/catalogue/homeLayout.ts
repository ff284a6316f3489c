// The home page's sections in their fixed order, worked out from one answer.
import type { Banner, Category, HomeData, ProductShelf, Slider } from '../records';

/**
 * `kind` tells the variants apart. Brands and articles mark only their place in the order, while
 * the other content sections carry their records.
 */
export type HomeSection =
  | { readonly kind: 'gap'; readonly size: number }
  | { readonly kind: 'slider'; readonly number: 1 | 2; readonly slider: Slider }
  | { readonly kind: 'brands' }
  | { readonly kind: 'shelf'; readonly number: number; readonly shelf: ProductShelf }
  | { readonly kind: 'banner'; readonly number: number; readonly banner: Banner }
  /** Banners 9 to the last, sharing one carousel. */
  | { readonly kind: 'bannerCarousel'; readonly banners: readonly Banner[] }
  | { readonly kind: 'categoryStrip'; readonly categories: readonly Category[] }
  | { readonly kind: 'articles' }
  | { readonly kind: 'categoryGrid'; readonly categories: readonly Category[] };

/** Shelf k and banner k count from 1. */
export function homeLayout(data: HomeData): HomeSection[] {
  const { sliders, brands, shelves, banners, categories, articles } = data;
  const sections: HomeSection[] = [];
  const gap = (size: number) => sections.push({ kind: 'gap', size });
  // The index is asserted to exist, so callers must check the length first; shelf 1 is
  // `shelves[0]`.
  const shelf = (number: number) => sections.push({ kind: 'shelf', number, shelf: shelves[number - 1]! });
  const banner = (number: number) => sections.push({ kind: 'banner', number, banner: banners[number - 1]! });

  // Gaps outside a condition are added even when their neighbours are missing, and adjacent gaps
  // are not merged. An empty answer still gives seven gaps, 135 in total.
  gap(15);
  if (sliders.length >= 1) sections.push({ kind: 'slider', number: 1, slider: sliders[0]! });
  if (brands.length > 0) sections.push({ kind: 'brands' });
  if (shelves.length >= 1) shelf(1);
  gap(15);
  if (banners.length >= 1) banner(1);
  gap(15);
  if (shelves.length >= 2) shelf(2);
  gap(15);
  if (banners.length >= 2) {
    banner(2);
    gap(15);
  }
  gap(30);
  if (categories.length > 0) {
    // Only top-level categories, those with parent 0, go in the strip; the rest are kept for the
    // grid near the end.
    sections.push({ kind: 'categoryStrip', categories: categories.filter((c) => c.parentId === 0) });
  }
  gap(15);
  if (sliders.length >= 2) {
    gap(15);
    sections.push({ kind: 'slider', number: 2, slider: sliders[1]! });
  }
  // Shelves and banners alternate by number: with four shelves and three banners this gives shelf
  // 3, banner 3, shelf 4. Banner 9 is left out here because it opens the carousel below.
  for (let k = 3; k <= 9; k++) {
    if (shelves.length >= k) {
      gap(15);
      shelf(k);
    }
    if (k <= 8 && banners.length >= k) {
      gap(15);
      banner(k);
    }
  }
  if (banners.length >= 9) {
    gap(15);
    // Index 8 is banner 9, so eleven banners put three in the carousel.
    sections.push({ kind: 'bannerCarousel', banners: banners.slice(8) });
  }
  // Shelves from the tenth on have no banners between them; with fewer than ten the loop does not
  // run.
  for (let k = 10; k <= shelves.length; k++) {
    gap(15);
    shelf(k);
  }
  if (articles.length > 0) {
    gap(15);
    sections.push({ kind: 'articles' });
  }
  if (categories.length > 0) {
    gap(15);
    sections.push({ kind: 'categoryGrid', categories: categories.filter((c) => c.parentId !== 0) });
  }
  gap(30);
  return sections;
}
