import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LazyRow } from './LazyRow';

const row = (cards: readonly { key: string }[]) => (
  <LazyRow
    count={cards.length}
    itemWidth={150}
    gap={8}
    height={100}
    label="قفسه"
    itemKey={(index) => cards[index]!.key}
    renderItem={(index) => <span>{cards[index]!.key}</span>}
  />
);

const cardsOf = (...keys: string[]) => keys.map((key) => ({ key }));

describe('lazy row', () => {
  // Two home loads in flight: the later answer may bring a shorter shelf to the same row.
  it('draws a shorter list given to the same row without reaching past its end', () => {
    const view = render(row(cardsOf('a', 'b', 'c', 'd', 'e', 'f')));
    view.rerender(row(cardsOf('x', 'y')));
    expect([...view.container.querySelectorAll('.lazy-row-item')].map((item) => item.textContent)).toEqual(['x', 'y']);
  });
});
