/*
 * Checks the floating messages from the outside: each test draws a small page in a stack, shows a
 * message through that page's context and reads the message box back from the DOM. The clock is
 * faked, so a message's seconds pass only when a test advances them, and wrapping the calls in act
 * lets React redraw before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInStack } from '../nav/testing';
import { showError, showInfo, showSuccess, showWarning } from './messages';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Gives null when no message is drawn, so a hidden message differs from one with an empty text.
 */
const shown = () => screen.queryByRole('status')?.querySelector('.message-text')?.textContent ?? null;

describe('floating messages', () => {
  it('a second message hides the first at once and stays its own full time', () => {
    const { context } = renderInStack(() => <p>page</p>);
    act(() => showWarning(context, 'first'));
    act(() => void vi.advanceTimersByTime(3000));
    act(() => showError(context, 'second'));
    expect(shown()).toBe('second');

    // The first one's 4 seconds end here; the second must not go with them.
    act(() => void vi.advanceTimersByTime(1500));
    expect(shown()).toBe('second');
    // The second message appeared at 3000 ms and has been up for 1500 ms. Another 2499 ms makes
    // 3999, one short of its 4 seconds, so the next single millisecond must hide it.
    act(() => void vi.advanceTimersByTime(2499));
    expect(shown()).toBe('second');
    act(() => void vi.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it.each([
    ['warning', showWarning, '#FFF3CD', '#856404'],
    ['error', showError, '#F8D7DA', '#721C24'],
    ['success', showSuccess, '#D4EDDA', '#155724'],
    ['info', showInfo, '#D1ECF1', '#0C5460'],
  ])('%s draws in its colours', (_kind, show, background, foreground) => {
    const { context } = renderInStack(() => null);
    act(() => show(context, 'متن'));
    const box = screen.getByRole('status').querySelector<HTMLElement>('.message-box')!;
    expect(box).toHaveStyle({ backgroundColor: background, borderColor: foreground, color: foreground });
  });

  it('showSuccess takes its own length in seconds', () => {
    const { context } = renderInStack(() => null);
    act(() => showSuccess(context, 'returned', 10));
    // 10 seconds are 10000 ms: at 9999 the message is long past the default 4 seconds but must
    // still show.
    act(() => void vi.advanceTimersByTime(9999));
    expect(shown()).toBe('returned');
    act(() => void vi.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it.each([
    ['a tap', (box: HTMLElement) => fireEvent.click(box)],
    ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: 'بستن' }))],
    [
      'a sideways swipe',
      (box: HTMLElement) => {
        fireEvent.pointerDown(box, { clientX: 200 });
        fireEvent.pointerMove(box, { clientX: 100 });
        fireEvent.pointerUp(box, { clientX: 100 });
      },
    ],
  ])('%s hides it at once', (_how, hide) => {
    const { context } = renderInStack(() => null);
    act(() => showInfo(context, 'hello'));
    // The clock is not advanced after this, so only the gesture itself can hide the message.
    // fireEvent already runs inside act.
    hide(screen.getByRole('status').querySelector<HTMLElement>('.message-box')!);
    expect(shown()).toBeNull();
  });
});
