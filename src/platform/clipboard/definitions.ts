/** The system clipboard, for writing only. */
export interface ClipboardPlatform {
  /** Puts plain text on the clipboard. Rejects where the clipboard cannot be written. */
  writeText(text: string): Promise<void>;
}
