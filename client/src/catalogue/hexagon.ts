// The outline of a category tile: a regular hexagon standing on a corner
// (rotated by 90°), corners rounded, as a CSS polygon of percentages.

/**
 * A regular hexagon inscribed in a square of `size`, one corner at the top,
 * each corner replaced by an arc of `radius` drawn with `steps` segments.
 */
export function roundedHexagonPolygon(size: number, radius: number, steps = 4): string {
  const centre = size / 2;
  const outer = size / 2;
  // For a 120° corner the arc's centre lies radius / sin 60° inside the corner,
  // and the arc sweeps 60° on either side of the corner's direction.
  const inset = radius / Math.sin(Math.PI / 3);
  const points: string[] = [];
  for (let corner = 0; corner < 6; corner++) {
    const direction = -Math.PI / 2 + (corner * Math.PI) / 3;
    const arcX = centre + (outer - inset) * Math.cos(direction);
    const arcY = centre + (outer - inset) * Math.sin(direction);
    for (let step = 0; step <= steps; step++) {
      const angle = direction - Math.PI / 6 + (step * Math.PI) / 3 / steps;
      const x = arcX + radius * Math.cos(angle);
      const y = arcY + radius * Math.sin(angle);
      points.push(`${percent(x / size)} ${percent(y / size)}`);
    }
  }
  return `polygon(${points.join(', ')})`;
}

const percent = (fraction: number) => `${(fraction * 100).toFixed(2)}%`;
