/** The platform's back control (the browser's back, later Android's back key). */
export interface BackButton {
  /** Runs `onBack` for each back press that the app caught; returns the unsubscribe. */
  listen(onBack: () => void): () => void;
  /**
   * While armed, a back press is caught and reported to the listeners; while
   * disarmed, back does what the platform does by itself (leaves the app).
   */
  setArmed(armed: boolean): void;
}
