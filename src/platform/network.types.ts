/** Whether the device has a network, and news of every change. */
export interface NetworkModule {
  /** The best current guess: true until told otherwise. */
  isOnline(): boolean;
  /** Calls `listener` on each change; returns the unsubscription. */
  onNetworkChange(listener: (online: boolean) => void): () => void;
}
