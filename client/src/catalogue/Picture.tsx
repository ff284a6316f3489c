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
}: PictureProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === src) {
    return (
      <span className={className ? `picture-fallback ${className}` : 'picture-fallback'} style={{ width, height }}>
        {fallback}
      </span>
    );
  }
  return (
    <img
      className={className}
      src={src}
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
