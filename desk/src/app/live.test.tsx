/*
 * Checks that counts pushed by the server reach the open desk without a reload. FakeEvents takes
 * the place of EventSource before the desk opens; the test then changes the fake server's carts,
 * sends an event by hand and looks at the list, the tab and the title.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cartOf, desk, fakeDeskServer } from '../../test/fakeDesk';
import { openDeskAs } from '../../test/signedIn';

fakeDeskServer();

/** The server's event stream, driven by the test. */
class FakeEvents {
  /**
   * The app makes the stream itself, so the constructor leaves the newest one here for the test to
   * reach.
   */
  static last: FakeEvents | undefined;
  readonly listeners = new Map<string, (event: MessageEvent<string>) => void>();
  closed = false;
  constructor(readonly url: string) {
    FakeEvents.last = this;
  }
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void) {
    this.listeners.set(type, listener);
  }
  close() {
    this.closed = true;
  }
  send(counts: object) {
    // Does nothing if the app has not yet listened for 'counts', so the desk must be open before
    // sending.
    this.listeners.get('counts')?.(new MessageEvent('counts', { data: JSON.stringify(counts) }));
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('live counts', () => {
  it('bring a new waiting cart without a reload, with the count in the tab and the title', async () => {
    vi.stubGlobal('EventSource', FakeEvents);
    await openDeskAs('packer');
    expect(await screen.findByRole('article', { name: 'سبد ۱۲' })).toBeInTheDocument();
    expect(FakeEvents.last?.url).toBe('/staff/api/events');

    // The event carries only numbers, so cart 13 can appear only if the list is asked for again;
    // it has to be on the server before the event goes out.
    desk.carts.push(cartOf({ id: 13 }));
    FakeEvents.last!.send({ waiting_carts: 2, new_orders: 1 });
    expect(await screen.findByRole('article', { name: 'سبد ۱۳' })).toBeInTheDocument();
    expect(screen.getByRole('article', { name: 'سبد ۱۲' })).toBeInTheDocument();
    expect(document.title).toBe('(۳) میز فروشگاه کلوارو');
    expect(screen.getByRole('link', { name: /^سبدهای در انتظار/ })).toHaveTextContent('۲');

    // With both counts at zero the title drops the number in brackets altogether.
    FakeEvents.last!.send({ waiting_carts: 0, new_orders: 0 });
    await vi.waitFor(() => expect(document.title).toBe('میز فروشگاه کلوارو'));
  });
});
