import './Spinner.css';

const SPOKES = 8;

export interface SpinnerProps {
  /** Outer radius in px; the spinner is twice as wide and high. */
  radius: number;
  /** Any CSS colour. */
  color: string;
  /** Width of a spoke in px; a quarter of the radius unless given. */
  strokeWidth?: number;
  /** Spoken name; the spinner is decoration without it. */
  label?: string;
}

/** Radial-spoke activity spinner: spokes fading round the circle, turning in steps. */
export function Spinner({ radius, color, strokeWidth = radius / 4, label }: SpinnerProps) {
  const stroke = strokeWidth / radius;
  return (
    <svg
      className="spinner"
      width={radius * 2}
      height={radius * 2}
      viewBox="-1 -1 2 2"
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {Array.from({ length: SPOKES }, (_, i) => (
        <line
          key={i}
          x1={0}
          y1={-0.45}
          x2={0}
          y2={-1 + stroke / 2}
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          opacity={0.25 + (0.75 * i) / (SPOKES - 1)}
          transform={`rotate(${(360 / SPOKES) * i})`}
        />
      ))}
    </svg>
  );
}
