// Set-up shared by tests that run against a fake backend: MSW at the fetch
// level, and before each test fresh settings, app-wide values and store.
import { setupServer, type SetupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { resetAppData } from '../src/app/appData';
import { installSettings, type AppSettings } from '../src/app/settings';
import { keyValueStore } from '../src/platform/keyValue';

export const TEST_BACKEND_URL = 'http://backend.test';

/** Before each test: settings pointing at the fake backend, empty app-wide values, an empty store. */
export function freshAppBeforeEach(): void {
  beforeEach(async () => {
    installSettings({ backendBaseUrl: TEST_BACKEND_URL } as AppSettings);
    resetAppData();
    await keyValueStore.clear();
  });
}

/** A fake backend for the file's tests; a request it has no handler for fails the test. */
export function fakeBackend(): SetupServer {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  freshAppBeforeEach();
  return server;
}
