export type Unsubscribe = () => void;

/**
 * A back-button handler. It handles the press (a promise it returns is awaited); calling `next` hands the press on to
 * the handler of the next lower priority instead.
 */
export type BackButtonHandler = (next: () => void) => unknown;

export interface Lifecycle {
  /** Called every time the app comes back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /**
   * Called on a press of the system back button. Of the handlers registered, the one with the
   * highest priority runs (the latest registered among equals); overlays of the UI toolkit use 100.
   */
  onBackButton(priority: number, handler: BackButtonHandler): Unsubscribe;
  /** Leaves the app, as the second press of back on the home screen does. */
  exitApp(): void;
}
