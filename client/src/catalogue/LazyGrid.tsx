// A vertically scrolling grid of equal cells that creates only the rows near
// the visible part, by index: a search through a hundred pages keeps a few
// dozen cards in the document. Each row spreads its cells evenly, as a
// wrapping grid would; the rows above and below are empty space.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

export interface LazyGridProps {
  count: number;
  /** Width of one cell; as many cells as fit go in a row, unless `columns` is given. */
  itemWidth: number;
  columns?: number;
  /** Height of a row when known; otherwise the first row drawn is measured. */
  rowHeight?: number;
  /** Space between rows. */
  rowGap?: number;
  /** The scroll view the grid lies in. */
  scroller: RefObject<HTMLElement | null>;
  renderItem: (index: number) => ReactNode;
  itemKey: (index: number) => string;
  className?: string;
}

// Rows created beyond each visible edge, so a fling does not show blanks.
const OVERSCAN_ROWS = 2;
// Until a row was measured: about one product card.
const ESTIMATED_ROW_HEIGHT = 340;

interface Window {
  readonly first: number;
  readonly last: number;
}

export function LazyGrid({
  count,
  itemWidth,
  columns: fixedColumns,
  rowHeight: fixedRowHeight,
  rowGap = 0,
  scroller,
  renderItem,
  itemKey,
  className,
}: LazyGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const [gridWidth, setGridWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const rowHeight = fixedRowHeight ?? measured ?? ESTIMATED_ROW_HEIGHT;
  const stride = rowHeight + rowGap;
  const columns = Math.max(1, fixedColumns ?? Math.floor(gridWidth / itemWidth));
  const rows = Math.ceil(count / columns);
  const [shown, setShown] = useState<Window>({ first: 0, last: OVERSCAN_ROWS + 3 });

  useEffect(() => {
    const view = scroller.current;
    const element = grid.current;
    if (!view || !element) return;
    const update = () => {
      const top = element.getBoundingClientRect().top - view.getBoundingClientRect().top;
      // How far the visible part reaches into the grid, from its top.
      const from = -top;
      const to = from + (view.clientHeight || window.innerHeight);
      const next = {
        first: Math.max(0, Math.floor(from / stride) - OVERSCAN_ROWS),
        last: Math.max(0, Math.ceil(to / stride) + OVERSCAN_ROWS),
      };
      setShown((current) => (current.first === next.first && current.last === next.last ? current : next));
      if (element.clientWidth > 0) setGridWidth(element.clientWidth);
    };
    update();
    view.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    resize?.observe(view);
    resize?.observe(element);
    return () => {
      view.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [scroller, stride]);

  // Every row holds cards of one height; the first one drawn gives it.
  const hasRows = rows > 0;
  useLayoutEffect(() => {
    if (fixedRowHeight !== undefined || !hasRows) return;
    const height = grid.current?.querySelector<HTMLElement>('.lazy-grid-row')?.offsetHeight;
    if (height && height !== measured) setMeasured(height);
  }, [fixedRowHeight, measured, hasRows]);

  const first = Math.min(shown.first, Math.max(0, rows - 1));
  const last = Math.min(shown.last, rows - 1);
  const drawn: ReactNode[] = [];
  for (let row = first; row <= last; row++) {
    const cells: ReactNode[] = [];
    for (let index = row * columns; index < Math.min(count, (row + 1) * columns); index++) {
      cells.push(
        <div key={itemKey(index)} className="lazy-grid-cell" style={{ width: itemWidth }}>
          {renderItem(index)}
        </div>,
      );
    }
    drawn.push(
      <div
        key={row}
        className="lazy-grid-row"
        style={{ height: fixedRowHeight, marginBottom: row < rows - 1 ? rowGap : 0 }}
      >
        {cells}
      </div>,
    );
  }

  const before = rows === 0 ? 0 : first * stride;
  const after = last >= rows - 1 ? 0 : (rows - 1 - last) * stride - rowGap;
  return (
    <div
      ref={grid}
      className={className ? `lazy-grid ${className}` : 'lazy-grid'}
      style={{ paddingTop: before, paddingBottom: after }}
    >
      {drawn}
    </div>
  );
}
