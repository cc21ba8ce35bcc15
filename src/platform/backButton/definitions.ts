/** The system back action: Android's back button, or the browser's back. */
export interface BackButtonPlatform {
  /**
   * Calls `onBack` on each system back. `onBack` answers whether it closed or popped something;
   * when it did not, a phone leaves the app and a browser stays where it is.
   */
  listen(onBack: () => boolean): Promise<void>;
  /**
   * A frame that navigates (to another document or inside its own) adds entries to the browser's
   * history above the app's, and the browser's back would step back through them first instead
   * of reaching the app. Pages with a frame call this when it may have navigated, so the next
   * back is the app's again. Nothing to do on a phone.
   */
  reclaim(): void;
}
