// A horizontal list that creates only the items near the visible part, by
// index: a home page of ten shelves of twenty cards keeps a few dozen cards
// in the document instead of two hundred. Right to left: item 0 at the right.
import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface LazyRowProps {
  count: number;
  itemWidth: number;
  gap: number;
  height: number;
  /** Space before the first and after the last item. */
  padding?: number;
  renderItem: (index: number) => ReactNode;
  itemKey: (index: number) => string;
  /** Names the row, which takes the keyboard focus so its arrow keys scroll it. */
  label: string;
  className?: string;
}

// Items created beyond each visible edge, so a fling does not show blanks.
const OVERSCAN = 1;

interface Range {
  readonly first: number;
  readonly last: number;
}

function rangeFor(offset: number, viewWidth: number, stride: number, count: number, padding: number): Range {
  const from = Math.max(0, offset - padding);
  return {
    first: Math.max(0, Math.floor(from / stride) - OVERSCAN),
    last: Math.min(count - 1, Math.ceil((from + viewWidth) / stride) + OVERSCAN),
  };
}

export function LazyRow({
  count,
  itemWidth,
  gap,
  height,
  padding = 0,
  renderItem,
  itemKey,
  label,
  className,
}: LazyRowProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const stride = itemWidth + gap;
  const [range, setRange] = useState<Range>(() =>
    rangeFor(0, typeof window === 'undefined' ? 0 : window.innerWidth, stride, count, padding),
  );

  // Layout is read only when the browser has it ready: on scroll (once a frame) and when the
  // row's size is reported; drawing the row reads nothing, so a page of rows lays out once.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let viewWidth = window.innerWidth;
    let frame: number | undefined;
    const update = () => {
      frame = undefined;
      // scrollLeft is 0 at the right edge of a right-to-left scroller and negative leftwards.
      const next = rangeFor(Math.abs(element.scrollLeft), viewWidth, stride, count, padding);
      setRange((shown) => (shown.first === next.first && shown.last === next.last ? shown : next));
    };
    const onScroll = () => {
      frame ??= requestAnimationFrame(update);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    const resize =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(([entry]) => {
            if (entry && entry.contentRect.width > 0) viewWidth = entry.contentRect.width;
            update();
          });
    resize?.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      if (frame !== undefined) cancelAnimationFrame(frame);
      resize?.disconnect();
    };
  }, [stride, count, padding]);

  // The range follows the scroll in an effect, so it may still be that of a longer list given before.
  const last = Math.min(range.last, count - 1);
  const items: ReactNode[] = [];
  for (let index = range.first; index <= last; index++) {
    items.push(
      <div
        key={itemKey(index)}
        className="lazy-row-item"
        style={{ insetInlineStart: padding + index * stride, width: itemWidth }}
      >
        {renderItem(index)}
      </div>,
    );
  }

  const contentWidth = count === 0 ? 0 : padding * 2 + count * stride - gap;
  return (
    <div
      ref={scroller}
      className={className ? `lazy-row ${className}` : 'lazy-row'}
      style={{ height }}
      dir="rtl"
      role="region"
      aria-label={label}
      tabIndex={0}
    >
      <div className="lazy-row-content" style={{ width: contentWidth }}>
        {items}
      </div>
    </div>
  );
}
