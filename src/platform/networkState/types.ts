/** Whether the phone can reach the network, and the moment it can again. */
export interface NetworkStatePort {
  /** False only when the platform says there is no connection; true when it cannot tell. */
  isOnline(): Promise<boolean>;
  /** Calls the listener each time the connection comes back; returns the unsubscribe. */
  onReconnect(listener: () => void): () => void;
}
