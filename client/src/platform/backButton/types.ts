/** The platform's back control (the browser's back, later Android's back key). */
export interface BackButton {
  /** Runs `onBack` for each back press that the app caught; returns the unsubscribe. */
  listen(onBack: () => void): () => void;
  /**
   * How many back presses the app catches from here (the entries it can pop).
   * At 0, back does what the platform does by itself (leaves the app).
   */
  setDepth(depth: number): void;
}
