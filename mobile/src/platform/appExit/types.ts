export interface AppExitFacility {
  /** Closes the app (Android); elsewhere it does what the platform allows. */
  exitApp(): void;
  /**
   * Listens to the hardware back button; the handler returns true when it handled the press.
   * Returns the function that stops listening.
   */
  onBackPress(handler: () => boolean): () => void;
}
