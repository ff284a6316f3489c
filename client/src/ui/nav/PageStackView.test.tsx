/*
 * Checks how the stack view draws pages, dialogs and drawers: which layers are hidden or inert,
 * when taps count, and how entries move in and out. Each test renders a stack, changes it through
 * push or the navigator, and reads classes and attributes off the layer around a text. Animations
 * and time are replaced by hand, so each test decides itself when a movement ends.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindKnownPages } from '../common/knownPages';
import { SlideInRoute } from './navigator';
import { TRANSITION_MS } from './PageStackView';
import { renderInStack } from './testing';

/**
 * Shows its own state in its label, so a page that was unmounted and mounted again would read 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

const layerOf = (element: HTMLElement) => element.closest('.stack-layer')!;

afterEach(() => {
  // Fake timers and the getAnimations spies would otherwise carry over into the following tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PageStackView', () => {
  it('keeps a lower page mounted, hidden and inert, with its state, while a page lies over it', async () => {
    const user = userEvent.setup();
    const { push, navigator } = renderInStack(() => <Counter label="checkout" />);
    await user.click(screen.getByRole('button', { name: 'checkout 0' }));

    push(() => <p>payment</p>);
    // Looked up by text, as role queries pass over a layer marked aria-hidden.
    const checkout = screen.getByText('checkout 1');
    expect(layerOf(checkout)).toHaveClass('stack-layer--hidden');
    expect(layerOf(checkout)).toHaveAttribute('inert');

    act(() => void navigator.pop());
    // A plain page has no transition, so it is gone at once, without a leaving phase.
    expect(screen.queryByText('payment')).toBeNull();
    expect(screen.getByRole('button', { name: 'checkout 1' })).toBeVisible();
    expect(layerOf(screen.getByText('checkout 1'))).not.toHaveAttribute('inert');
  });

  it('draws a dialog over its page: the page stays visible but inert', () => {
    const { push } = renderInStack(() => <p>page</p>);
    push(() => <p>question</p>, { kind: 'dialog' });
    const pageLayer = layerOf(screen.getByText('page'));
    // Only pages count when deciding what is hidden: the dialog is on top, but the top page is
    // still this one. It is inert because it is no longer the last entry.
    expect(pageLayer).not.toHaveClass('stack-layer--hidden');
    expect(pageLayer).toHaveAttribute('inert');
    expect(screen.getByRole('dialog')).toHaveTextContent('question');
  });

  it.each([
    [true, 'closes'],
    [false, 'stays'],
  ])('a tap on the barrier of a dialog with dismissible %s: the dialog %s', (dismissible, outcome) => {
    const { push, navigator } = renderInStack(() => <p>page</p>);
    const dialog = push(() => <p>question</p>, { kind: 'dialog', dismissible });
    fireEvent.click(screen.getByTestId('barrier'));
    // With dismissible false the tap reaches the barrier but its handler does nothing, so the
    // entry is still in the stack.
    expect(navigator.contains(dialog)).toBe(outcome === 'stays');
  });

  it('a drawer or dialog ignores taps, on its entries and its barrier, until it has finished moving in', async () => {
    // The browser's animations, which happy-dom does not run: one that ends when the test says.
    const entrance = { playState: 'running' };
    const finish = () => void (entrance.playState = 'finished');
    // The layer and its children all report this one animation. It has no effect, so its
    // iterations are not Infinity and it counts as part of the entrance.
    vi.spyOn(HTMLElement.prototype, 'getAnimations').mockReturnValue([entrance as unknown as Animation]);
    const pressed = vi.fn();
    const { push, navigator } = renderInStack(() => <p>page</p>);
    const drawer = push(
      () => (
        <button type="button" onClick={pressed}>
          ورود
        </button>
      ),
      { kind: 'drawer', label: 'منو' },
    );
    expect(screen.getByRole('dialog', { name: 'منو' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'ورود' }));
    // The capture handler on the layer stops this tap too before it reaches the barrier, so the
    // drawer is not closed.
    fireEvent.click(screen.getByTestId('barrier'));
    expect(pressed).not.toHaveBeenCalled();
    expect(navigator.contains(drawer)).toBe(true);

    // Changing playState is enough, because the layer asks for it at each tap instead of waiting
    // for an event.
    await act(async () => finish());
    fireEvent.click(screen.getByRole('button', { name: 'ورود' }));
    // Exactly once: the early tap was dropped, not kept for later.
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('a dialog with something turning for ever in it (a spinner) still takes taps', () => {
    // Its finished promise never settles, so code that waited for it would never let a tap
    // through. Infinite iterations are what sets a spinner apart from an entrance.
    const endless = {
      finished: new Promise(() => {}),
      effect: { getComputedTiming: () => ({ iterations: Infinity }) },
    };
    vi.spyOn(HTMLElement.prototype, 'getAnimations').mockReturnValue([endless as unknown as Animation]);
    const pressed = vi.fn();
    const { push } = renderInStack(() => <p>page</p>);
    push(
      () => (
        <button type="button" onClick={pressed}>
          مرجوع
        </button>
      ),
      { kind: 'dialog', label: 'مرجوع کالا' },
    );
    fireEvent.click(screen.getByRole('button', { name: 'مرجوع' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('keeps a slide-in page drawn while it slides out, then lets it go, without building it again', () => {
    // Set before the first drawing, so the timer that ends the transition is a fake one.
    vi.useFakeTimers();
    const { navigator } = renderInStack(() => <p>home</p>);
    let mounts = 0;
    function Addresses() {
      // With no dependencies this runs once per mount, so mounts counts how often the page was
      // built.
      useEffect(() => void (mounts += 1), []);
      return <p>addresses</p>;
    }
    act(() => void navigator.push(new SlideInRoute(() => <Addresses />)));
    expect(layerOf(screen.getByText('addresses'))).toHaveClass('stack-layer--entering');
    // The page below stays in sight while the new one slides over it.
    expect(layerOf(screen.getByText('home'))).not.toHaveClass('stack-layer--hidden');
    // While the page moves in, drawing is visible from index 0, the page below, so home at 0 is
    // not hidden. Once the timer empties the entering list it is visible from index 1, and home is
    // hidden.
    act(() => void vi.advanceTimersByTime(TRANSITION_MS));
    expect(layerOf(screen.getByText('home'))).toHaveClass('stack-layer--hidden');

    act(() => void navigator.pop());
    // The popped entry is no longer in the stack but is drawn from the leaving list under the same
    // key, so React keeps its instance.
    expect(layerOf(screen.getByText('addresses'))).toHaveClass('stack-layer--leaving');
    act(() => void vi.advanceTimersByTime(TRANSITION_MS));
    expect(screen.queryByText('addresses')).toBeNull();
    expect(mounts).toBe(1);
  });

  it('shows the error view, not a blank screen, when a page throws while drawing; its button goes home alone', async () => {
    // Keeps the expected error reports out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The button of the error view opens the home page through this binding.
    bindKnownPages({ home: () => <p>home page</p> });
    const Broken = () => {
      throw new Error('bad record');
    };
    // The stack starts with two entries, so a single one at the end shows that the page below was
    // cleared away as well.
    const { navigator } = renderInStack(() => <Broken />, { below: [() => <p>first</p>] });

    expect(screen.getByRole('alert')).toHaveTextContent('مشکلی در نمایش این صفحه پیش آمد.');
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت به خانه' }));
    expect(navigator.entries).toHaveLength(1);
    expect(navigator.top!.name).toBe('/home');
    expect(screen.getByText('home page')).toBeVisible();
  });
});
