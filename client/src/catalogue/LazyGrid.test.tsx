/*
 * Checks which items a two-column LazyGrid puts in the document at a given scroll position,
 * reading them back as numbers. The view is moved by replacing the grid's measured top and sending
 * a scroll event, so a grid has to be rendered before scrollTo is called.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { LazyGrid } from './LazyGrid';

function Grid({ count }: { count: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="scroller">
      <LazyGrid
        count={count}
        columns={2}
        itemWidth={150}
        rowHeight={100}
        rowGap={10}
        scroller={scroller}
        itemKey={(index) => `k${index}`}
        renderItem={(index) => <span className="item">{index}</span>}
      />
    </div>
  );
}

const drawn = () => [...document.querySelectorAll('.item')].map((node) => Number(node.textContent));
const grid = () => document.querySelector<HTMLElement>('.lazy-grid')!;

/** Places the grid as if its view were scrolled `by` pixels down, and says so. */
function scrollTo(by: number) {
  // With the scroller's own top at 0, LazyGrid turns this into the distance scrolled: 55000 over
  // rows of 110 gives row 500, and two spare rows above make 498 the first one drawn.
  grid().getBoundingClientRect = () => ({ top: -by }) as DOMRect;
  act(() => void document.querySelector('[data-testid="scroller"]')!.dispatchEvent(new Event('scroll')));
}

describe('lazy grid', () => {
  it('creates only the rows near the view and keeps the height of all of them', () => {
    render(<Grid count={2000} />);
    const firstDrawn = drawn();
    expect(firstDrawn[0]).toBe(0);
    expect(firstDrawn.length).toBeLessThan(40);
    scrollTo(110 * 500);
    const later = drawn();
    // Row 500 (items 1000, 1001) is in view, with a few rows either side.
    expect(later).toContain(1000);
    expect(later.length).toBeLessThan(40);
    expect(later[0]).toBeGreaterThan(980);
    const style = grid().style;
    // Two items make a row, which takes 110 with the gap below it.
    const rowsDrawn = later.length / 2;
    // 1000 rows of 100 with 10 between them, whichever are drawn.
    expect(parseFloat(style.paddingTop) + parseFloat(style.paddingBottom) + rowsDrawn * 110).toBe(1000 * 110 - 10);
  });

  it('draws a shorter list given to the same grid without reaching past its end', () => {
    const view = render(<Grid count={2000} />);
    scrollTo(110 * 500);
    // No scroll follows, so the stored window still starts at row 498. Three items fill rows 0 and
    // 1, and the start is cut back to row 1, which holds only item 2.
    view.rerender(<Grid count={3} />);
    expect(drawn()).toEqual([2]);
  });
});
