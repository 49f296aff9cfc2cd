/** When it is worth trying again what could not reach the server. */
export interface Connectivity {
  /** Calls `listener` each time the network may have come back; returns the unsubscription. */
  onMaybeOnline(listener: () => void): () => void;
}
