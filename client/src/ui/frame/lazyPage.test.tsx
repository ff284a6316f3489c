/*
 * Checks that a lazy page draws once its code is in, at once after a preload, and that a failed
 * fetch can be retried. The loaders are plain async functions that count their calls and fail the
 * first time. The last test adds a shared need, which the module keeps for good, so it has to stay
 * last.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CHUNK_FAILED_TEXT, lazyPage, lazyPagesNeed } from './lazyPage';

function Greeting({ name }: { name: string }) {
  return <p>سلام {name}</p>;
}

describe('lazy pages', () => {
  it('shows the page once its code is there, and at once after a preload', async () => {
    const Page = lazyPage(async () => Greeting);
    render(<Page name="مریم" />);
    expect(await screen.findByText('سلام مریم')).toBeInTheDocument();

    const Preloaded = lazyPage(async () => Greeting);
    await Preloaded.preload();
    render(<Preloaded name="علی" />);
    // Read without waiting: after the preload the very first drawing must already have the code.
    expect(screen.getByText('سلام علی')).toBeInTheDocument();
  });

  it('code that cannot be fetched shows the connection text with a retry that fetches it again', async () => {
    let tries = 0;
    const Page = lazyPage(async () => {
      tries++;
      // Stands for the rejection a browser gives when a chunk cannot be fetched.
      if (tries === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return Greeting;
    });
    render(<Page name="مریم" />);
    expect(await screen.findByText(CHUNK_FAILED_TEXT)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('سلام مریم')).toBeInTheDocument();
    // One failed fetch and one from the button; drawing again does not fetch by itself.
    expect(tries).toBe(2);
  });

  // last: what pages need is kept for every lazy page after it
  it('draws a page only once what every page needs is in, and retries a need that failed', async () => {
    let tries = 0;
    let ready = false;
    lazyPagesNeed(async () => {
      tries++;
      if (tries === 1) throw new TypeError('Failed to fetch dynamically imported module');
      ready = true;
    });
    const Page = lazyPage(async () => {
      // a page may look up what the need brings the moment it is drawn
      const Checked = ({ name }: { name: string }) => (ready ? <Greeting name={name} /> : <p>زود</p>);
      return Checked;
    });
    render(<Page name="مریم" />);
    // The page's own code arrived at the first try; the failed need alone holds it back.
    expect(await screen.findByText(CHUNK_FAILED_TEXT)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('سلام مریم')).toBeInTheDocument();
    // ready is a plain variable, so a page drawn too early would have shown this text.
    expect(screen.queryByText('زود')).toBeNull();
    expect(tries).toBe(2);
  });
});
