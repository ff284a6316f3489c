/*
 * Checks which links in server HTML may lead outside, and what the rules and about pages draw with
 * and without data. The pages take no props: each test fills the shared appData first and then
 * renders the page in a stack, so the reset before every test is what makes the cases without data
 * hold.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appData, resetAppData } from '../../app/appData';
import { installSettings, type AppSettings } from '../../app/settings';
import { renderInStack } from '../nav/testing';
import { AboutPage } from './AboutPage';
import { RulesPage } from './RulesPage';
import { outsideLinkOf } from './ServerHtml';

beforeEach(() => {
  // Only the backend address is filled in; the cast hides that every other setting is undefined
  // here.
  installSettings({ backendBaseUrl: 'http://backend.test' } as AppSettings);
  resetAppData();
});

describe('links of server HTML', () => {
  it.each([
    ['an https link', 'https://kelvaro.example/a', 'https://kelvaro.example/a'],
    ['a path of the backend', '/rules/2', 'http://backend.test/rules/2'],
    ['a telephone link', 'tel:02112345', undefined],
    ['a script link', 'javascript:alert(1)', undefined],
    ['an anchor without href', null, undefined],
  ])('%s', (_case, href, opened) => {
    expect(outsideLinkOf(href)).toBe(opened);
  });
});

describe('rules page', () => {
  it('shows the first title and every rule text', async () => {
    // Two different titles, so the check below can tell that only the first becomes a heading
    // while both texts are shown.
    appData.rules = [
      { title: 'قوانین', text: 'یک' },
      { title: 'دیگر', text: 'دو' },
    ];
    renderInStack(() => <RulesPage />);
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual(['قوانین']);
    expect(screen.getByRole('heading', { level: 1 })).toHaveClass('rules-title');
    // Found by waiting, since the text need not be there at the first drawing.
    expect(await screen.findByText('یک دو')).toBeInTheDocument();
  });

  it('shows the header panel alone before any rules were read, without bottom bar', () => {
    renderInStack(() => <RulesPage />);
    expect(document.querySelector('.status-view-header')).not.toBeNull();
    // Only the hidden page heading: no rule title.
    expect(screen.getByRole('heading', { level: 1 })).toHaveClass('visually-hidden');
    expect(screen.queryByRole('navigation')).toBeNull();
  });
});

describe('about page', () => {
  it('lists every phone and address, each but the last after ","', async () => {
    appData.aboutEntries = [
      { aboutText: 'الف', address: 'تهران', phone: '021-1' },
      { aboutText: 'ب', address: 'کرج', phone: '026-2' },
    ];
    renderInStack(() => <AboutPage />);
    // Document order counts: all phones come first, then all addresses.
    const texts = [...document.querySelectorAll('.about-contact-texts span')].map((node) => node.textContent);
    // Of two phones the first is not the last, so it carries the comma, at the front of its text;
    // the second has none. The addresses follow the same rule.
    expect(texts).toEqual([',021-1', '026-2', ',تهران', 'کرج']);
    expect(await screen.findByText('الف ب')).toBeInTheDocument();
  });

  it('keeps the panel, logo and titles when nothing was read', () => {
    renderInStack(() => <AboutPage />);
    expect(screen.getByText('آنلاین خرید کن با کلوارو')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'درباره ما :' })).toBeInTheDocument();
    expect(document.querySelectorAll('.about-contact-texts span')).toHaveLength(0);
  });
});
