/*
 * Runs the splash screen in a page stack under fake timers and checks both sides of its limit: at
 * 2999 ms the title still shows, and one millisecond later the home page is the stack's only
 * entry.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { bindKnownPages } from '../ui/common/knownPages';
import { renderInStack } from '../ui/nav/testing';
import { SPLASH_TITLE, SplashScreen } from './SplashScreen';

// Faked before the render, because the screen starts its timer when it mounts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('stays three seconds, then leaves the home page alone under "/home"', () => {
  bindKnownPages({ home: () => <p>home page</p> });
  const { navigator } = renderInStack(() => <SplashScreen />);

  act(() => void vi.advanceTimersByTime(2999));
  expect(screen.getByRole('heading').textContent).toBe(SPLASH_TITLE);

  act(() => void vi.advanceTimersByTime(1));
  expect(navigator.entries).toHaveLength(1);
  expect(navigator.top?.name).toBe('/home');
  expect(screen.getByText('home page')).toBeInTheDocument();
  expect(screen.queryByRole('heading')).toBeNull();
});
