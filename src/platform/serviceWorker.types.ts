/** The web build's offline support; phones have nothing to register. */
export interface ServiceWorkerModule {
  registerServiceWorker(): void;
}
