/** Whether the app is in the foreground: the user sees it and can touch it. */
export interface AppStatePlatform {
  /** True while the app is in the foreground. */
  isActive(): Promise<boolean>;
  /**
   * Calls `listener` each time the app goes to the background (false) or comes back (true).
   * Resolves with the function that stops listening.
   */
  onChange(listener: (active: boolean) => void): Promise<() => void>;
}
