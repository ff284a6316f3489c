/*
 * Checks the web key-value store against a fake Storage whose map can be inspected directly and
 * whose accesses can be made to fail. The cases cover what reaches the storage under the prefix,
 * how it is first opened, and how the store carries on from memory when the storage is unusable.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeStorage } from './fakeStorage';
import { createWebKeyValueStore } from './web';

describe('web key-value store', () => {
  it('keeps its keys under its own prefix and clears only those', async () => {
    const storage = new FakeStorage();
    // One entry has a foreign prefix, the other the same name without any prefix; `clear` must
    // leave both.
    storage.items.set('other-app:access_token', 'theirs').set('access_token', 'unprefixed');
    const store = createWebKeyValueStore(() => storage);
    await store.set('access_token', 'abc');
    await store.set('anything', 'x');
    expect(storage.items.get('kelvaro:access_token')).toBe('abc');

    await store.clear();
    expect([...storage.items.keys()]).toEqual(['other-app:access_token', 'access_token']);
    expect(await store.get('anything')).toBeUndefined();
  });

  it('reads what an earlier run wrote, opening the storage once for concurrent first calls', async () => {
    const storage = new FakeStorage();
    storage.items.set('kelvaro:access_token', 'earlier');
    const source = vi.fn(() => storage);
    const store = createWebKeyValueStore(source);
    // Both reads start before the opening has finished, so they wait on the same promise and
    // `source` runs once.
    expect(await Promise.all([store.get('access_token'), store.get('token_expiry')])).toEqual(['earlier', undefined]);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'storage that cannot be reached',
      () => (): Storage => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
    ['no storage at all', () => () => undefined],
    [
      'storage that refuses every access',
      () => {
        const s = new FakeStorage();
        s.refuse = true;
        return () => s;
      },
    ],
  ])('goes on in memory with %s', async (_case, makeSource) => {
    // Each row holds a factory for a source, so the refusing storage is built afresh for its own
    // test.
    const store = createWebKeyValueStore(makeSource());
    await store.set('access_token', 'abc');
    expect(await store.get('access_token')).toBe('abc');
    await store.clear();
    expect(await store.get('access_token')).toBeUndefined();
  });

  it('keeps serving from memory when a write starts to fail', async () => {
    const storage = new FakeStorage();
    const store = createWebKeyValueStore(() => storage);
    await store.set('a', '1');
    // The first `set` has already opened the storage, so this failure hits a write, not the
    // initial read.
    storage.refuse = true; // quota reached
    await store.set('b', '2');
    expect([await store.get('a'), await store.get('b')]).toEqual(['1', '2']);
  });
});
