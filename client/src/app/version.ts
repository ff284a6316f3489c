import { appData } from './appData';

/** The client's own version, shown in the side menu and compared with the server's. */
export const appVersion = '1.7.0';

/** True when the store asks for an update and its version text differs from ours (plain text equality). */
export function updateAvailable(): boolean {
  const settings = appData.settings;
  return settings !== undefined && settings.isUpdate && settings.latestVersion !== appVersion;
}
