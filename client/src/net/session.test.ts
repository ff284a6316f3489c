/*
 * Exercises the stored sign-in over a fake browser storage and a clock the tests set by hand. The
 * cases write through SessionStore or straight into the storage, then look at the raw prefixed
 * keys, the answer of isSignedIn and the shared appData.currentUser. That user is reset before
 * each test, and every test makes its own storage, so no case leans on another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appData, resetAppData } from '../app/appData';
import { FakeStorage } from '../platform/keyValue/fakeStorage';
import { createWebKeyValueStore } from '../platform/keyValue/web';
import { emptyUser } from '../records';
import { SESSION_LIFETIME_MS, SessionStore, localDateTimeText } from './session';

/**
 * Built from local parts, with month 1 meaning February, so the expected texts hold in any time
 * zone. Adding 29 days lands on 2 March 2025.
 */
const SIGNED_IN_AT = new Date(2025, 1, 1, 14, 5, 9, 123);
const EXPIRES_AT = SIGNED_IN_AT.getTime() + SESSION_LIFETIME_MS;

/**
 * The clock function is asked again whenever the session needs the time, so a test can move `now`
 * after saving. Each call also builds a new key-value store over the given storage, which is how a
 * reload is imitated.
 */
function sessionOver(storage: Storage, now: () => number = () => SIGNED_IN_AT.getTime()) {
  return new SessionStore(
    createWebKeyValueStore(() => storage),
    () => new Date(now()),
  );
}

beforeEach(() => resetAppData());

describe('saveSession', () => {
  it('stores the token and a local expiry 29 days on, and names the current user', async () => {
    const storage = new FakeStorage();
    appData.currentUser = { ...emptyUser(), user_phone: '09120000000' };
    await sessionOver(storage).saveSession('tok', 'علی', 'احمدی', '/media/a.jpg');

    expect(storage.items.get('kelvaro:access_token')).toBe('tok');
    expect(storage.items.get('kelvaro:token_expiry')).toBe(localDateTimeText(new Date(EXPIRES_AT)));
    expect(storage.items.get('kelvaro:token_expiry')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(appData.currentUser).toMatchObject({
      name: 'علی',
      family: 'احمدی',
      image: '/media/a.jpg',
      user_phone: '09120000000',
    });
  });
});

describe('isSignedIn', () => {
  it.each([
    ['at the expiry moment', 0, true],
    ['1 ms after the expiry', 1, false],
  ])('%s', async (_case, afterExpiry, signedIn) => {
    const storage = new FakeStorage();
    let now = SIGNED_IN_AT.getTime();
    const session = sessionOver(storage, () => now);
    await session.saveSession('tok', '', '', '');
    // Equal moments still count, one millisecond more does not. The token stays readable either
    // way, since isSignedIn reports an expired session without clearing it.
    now = EXPIRES_AT + afterExpiry;
    expect(await session.isSignedIn()).toBe(signedIn);
    expect(await session.readToken()).toBe('tok');
  });

  // Expiries are compared with 14:05:09.123 on 1 February in microseconds: .123001 is one later
  // and counts, .122999 is one earlier and does not. 30 February fails the days-in-month check and
  // a trailing Z fails the pattern, so both read as signed out despite the year 2999.
  it.each([
    ['a token without expiry', { access_token: 'tok' }, true],
    ['an empty token without expiry', { access_token: '' }, true],
    ['nothing stored', {}, false],
    ['an expiry without token', { token_expiry: '2999-01-01T00:00:00.000' }, false],
    ['microseconds just after now', { access_token: 't', token_expiry: '2025-02-01T14:05:09.123001' }, true],
    ['microseconds just before now', { access_token: 't', token_expiry: '2025-02-01T14:05:09.122999' }, false],
    ['an expiry that is no date-time', { access_token: 't', token_expiry: 'next week' }, false],
    ['an impossible date', { access_token: 't', token_expiry: '2999-02-30T10:00:00.000' }, false],
    ['an expiry with a zone', { access_token: 't', token_expiry: '2999-01-01T00:00:00.000Z' }, false],
  ])('with %s', async (_case, keys: Record<string, string>, signedIn) => {
    const storage = new FakeStorage();
    for (const [key, value] of Object.entries(keys)) storage.items.set(`kelvaro:${key}`, value);
    expect(await sessionOver(storage).isSignedIn()).toBe(signedIn);
  });
});

describe('clearSession', () => {
  it("removes every key of this app, not another app's, and empties the current user", async () => {
    const storage = new FakeStorage();
    // `left_over` is a key the session never writes, so it goes only if the whole prefix is
    // cleared.
    storage.items.set('kelvaro:left_over', 'x').set('someone-else', 'y');
    const session = sessionOver(storage);
    await session.saveSession('tok', 'علی', 'احمدی', '');
    await session.clearSession();

    expect([...storage.items.entries()]).toEqual([['someone-else', 'y']]);
    expect(await session.isSignedIn()).toBe(false);
    expect(appData.currentUser).toEqual(emptyUser());
  });

  it('keeps the app running signed out when the storage refuses everything', async () => {
    const storage = new FakeStorage();
    storage.refuse = true;
    const session = sessionOver(storage);
    await session.saveSession('tok', '', '', '');
    expect(await session.isSignedIn()).toBe(true); // held in memory for this run
    expect(await sessionOver(storage).isSignedIn()).toBe(false); // and gone after a reload
    await session.clearSession();
    expect(await session.isSignedIn()).toBe(false);
  });
});
