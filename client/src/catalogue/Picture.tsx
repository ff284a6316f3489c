import { useState, type ReactNode } from 'react';

export interface PictureProps {
  src: string;
  width: number | string;
  height: number | string;
  /** cover keeps the proportions and crops; fill stretches the picture to its box. */
  fit?: 'cover' | 'fill';
  /** Drawn in the same box when the picture cannot be loaded. */
  fallback: ReactNode;
  className?: string;
  /** For the first pictures of the page; all others load as they come near the screen. */
  eager?: boolean;
  /** Names the picture for the browser's element timing, so the moment it is drawn can be measured. */
  timingName?: string;
  /** How wide the box is drawn, in CSS pixels or as a CSS length, when `width` does not say it. */
  drawnWidth?: number | string;
}

// The widths our backend makes smaller copies in (?w=); a backend that does not, sends the picture as it is.
const COPY_WIDTHS = [96, 160, 240, 320, 480, 640, 800, 1200];

/** Copies of the picture from the smallest up to one wide enough for a 3× screen. */
export function sizedCopies(src: string, drawnWidth: number): string | undefined {
  if (!/^https?:\/\//.test(src)) return undefined;
  const largest = COPY_WIDTHS.findIndex((w) => w >= drawnWidth * 3);
  const widths = largest < 0 ? COPY_WIDTHS : COPY_WIDTHS.slice(0, largest + 1);
  const joiner = src.includes('?') ? '&' : '?';
  return widths.map((w) => `${src}${joiner}w=${w} ${w}w`).join(', ');
}

/** A network picture in a box of fixed size, so nothing moves when it arrives or fails. */
export function Picture({
  src,
  width,
  height,
  fit = 'cover',
  fallback,
  className,
  eager = false,
  timingName,
  drawnWidth = width,
}: PictureProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === src) {
    return (
      <span className={className ? `picture-fallback ${className}` : 'picture-fallback'} style={{ width, height }}>
        {fallback}
      </span>
    );
  }
  // A box given as a CSS length (a share of the screen) is at most the screen wide.
  const widest = typeof drawnWidth === 'number' ? drawnWidth : window.innerWidth;
  return (
    <img
      className={className}
      src={src}
      srcSet={sizedCopies(src, widest)}
      sizes={typeof drawnWidth === 'number' ? `${drawnWidth}px` : drawnWidth}
      alt=""
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      draggable={false}
      style={{ width, height, objectFit: fit }}
      onError={() => setFailed(src)}
      {...(timingName ? { elementtiming: timingName } : {})}
    />
  );
}
