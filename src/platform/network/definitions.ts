/** What the app needs to know about the device's network connection. */
export interface NetworkPlatform {
  /** Whether the device has a network connection now. */
  connected(): Promise<boolean>;
  /**
   * Calls `listener` with every change of the connection (true: connected again). Resolves with
   * the function that stops listening.
   */
  onChange(listener: (connected: boolean) => void): Promise<() => void>;
}
