/** What the top of a page looks like behind the status bar: a light (white) or a dark (black) top. */
export type PageTop = 'light' | 'dark';

/** The system's status bar (and, in a browser, the colour the browser gives its own bar). */
export interface StatusBarPlatform {
  /** Dark text and icons over a light top, light ones over a dark top. */
  showOver(top: PageTop): Promise<void>;
}

/** The colour of each kind of top, as the pages draw it. */
export const TOP_COLOURS: Record<PageTop, string> = { light: '#FFFFFF', dark: '#000000' };
