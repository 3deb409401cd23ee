/** The app coming back to the front (screen on, app shown again). */
export interface AppStatePort {
  /** Calls the listener each time the app becomes active; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}
