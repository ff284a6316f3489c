/*
 * Checks that an update is offered when the store's flag is on and its version text differs from
 * `appVersion`: an older '1.6.9' counts, and so does the client's own version with a trailing
 * blank.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appData, resetAppData } from './appData';
import { appVersion, updateAvailable } from './version';

beforeEach(() => resetAppData());

describe('updateAvailable', () => {
  it('is false before any home answer has set the settings', () => {
    expect(updateAvailable()).toBe(false);
  });

  it.each([
    [false, '1.8.0', false],
    [false, '', false],
    [true, appVersion, false],
    [true, '1.7.1', true],
    [true, '1.6.9', true],
    [true, `${appVersion} `, true],
  ])('isUpdate %s with version "%s" → %s', (isUpdate, latestVersion, expected) => {
    appData.settings = { isUpdate, latestVersion, appDownloadPath: '', shippingCost: 0 };
    expect(updateAvailable()).toBe(expected);
  });
});
