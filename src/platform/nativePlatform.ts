// Which platform the app runs on, answered the way the phone shell's own core answers it (the
// native shells announce themselves on the window before the app's code runs), without loading
// that core: in a browser it is code the app never uses, and it would sit in the first download.

/** The parts of the window that the native shells set. */
export interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** "android", "ios", a custom shell's name, or "web". */
export function platformName(win: ShellWindow | undefined = typeof window === 'undefined' ? undefined : (window as ShellWindow)): string {
  if (win?.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name ?? 'web';
  if (win?.androidBridge) return 'android';
  if (win?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** True inside a phone app's web view, false in a browser. */
export function isNativePlatform(win?: ShellWindow): boolean {
  return platformName(win) !== 'web';
}
