/** Opens links outside the app's own pages. */
export interface LinkLauncher {
  /** Whether this device can open the link at all (for example whether a store app is installed). */
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens the link in an in-app browser view. Resolves false when the platform
   * could not open it; throws `LinkRefusedError` for a link that is not http or https.
   */
  openInApp(url: string): Promise<boolean>;
  /** Opens the link in the external browser; false when that could not be done. */
  openExternal(url: string): Promise<boolean>;
  /** Opens the link the platform's default way; false when that could not be done. */
  openDefault(url: string): Promise<boolean>;
}

export class LinkRefusedError extends Error {
  override name = 'LinkRefusedError';
}
