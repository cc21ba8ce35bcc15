import type { BackButtonPlatform } from './definitions';

/**
 * The browser's back. One history entry is kept above the app's own, so the browser's back
 * arrives as a popstate that the app answers itself; at the bottom route it does nothing.
 */
export class WebBackButton implements BackButtonPlatform {
  /** The length of the browser's history when the app last put its own entry on top; 0 before. */
  private ownLength = 0;

  async listen(onBack: () => boolean): Promise<void> {
    this.pushOwnEntry();
    window.addEventListener('popstate', () => {
      onBack();
      this.pushOwnEntry();
    });
  }

  reclaim(): void {
    if (this.ownLength === 0) return;
    if (history.length > this.ownLength) this.pushOwnEntry();
  }

  private pushOwnEntry(): void {
    history.pushState({ zentavaBack: true }, '');
    this.ownLength = history.length;
  }
}
