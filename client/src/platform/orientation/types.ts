export interface OrientationLock {
  /** Asks for portrait only. Fire and forget: a refusal or a platform without a lock is silent. */
  lockPortrait(): void;
}
