// The local service's development sign-in: its account chooser is shown in a full-screen frame
// inside the app (a pop-up window would not work inside a phone's web view), and it answers
// with a postMessage. Used whenever no Google client id is configured.
import { config } from '../../config';
import { registerBackHandler } from '../../routers/backStack';
import type { GoogleAccount, GoogleSignInOptions, GoogleSignInPlugin } from './definitions';

/** The message the development sign-in page posts to the app. */
export const DEV_SIGN_IN_MESSAGE_TYPE = 'zentava-dev-signin';

/** Reads an account from an untrusted message; null when it is not a usable account. */
export function parseAccount(value: unknown): GoogleAccount | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string' || v.id === '') return null;
  const text = (x: unknown): string | null => (typeof x === 'string' ? x : null);
  return {
    idToken: text(v.idToken),
    id: v.id,
    email: text(v.email),
    displayName: text(v.displayName),
    photoUrl: text(v.photoUrl),
    accessToken: text(v.accessToken),
  };
}

export class DevGoogleSignIn implements GoogleSignInPlugin {
  private pending: Promise<GoogleAccount | null> | null = null;

  signIn(_options: GoogleSignInOptions): Promise<GoogleAccount | null> {
    // A second tap while the chooser is up joins the one on screen.
    this.pending ??= this.choose().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  async signOut(): Promise<void> {
    // The development sign-in keeps no session on the device.
  }

  private async choose(): Promise<GoogleAccount | null> {
    const url = `${config.serviceBaseUrl}/dev/google/signin?origin=${encodeURIComponent(location.origin)}`;
    // Find out first whether the page is there: a frame hides network errors behind its own page.
    const probe = await fetch(url, { method: 'GET', cache: 'no-store' });
    if (!probe.ok) throw new Error(`development sign-in unavailable (HTTP ${probe.status})`);
    const serviceOrigin = new URL(url, location.href).origin;

    return new Promise<GoogleAccount | null>((resolve, reject) => {
      const overlay = document.createElement('div');
      overlay.dataset.testid = 'google-signin-overlay';
      // pointer-events: a modal sheet below switches them off on the body, which would reach the frame.
      overlay.style.cssText = 'position:absolute;inset:0;z-index:950;background:#fff;pointer-events:auto;';
      const frame = document.createElement('iframe');
      frame.title = 'Google';
      frame.src = url;
      frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff;';
      overlay.appendChild(frame);

      const finish = (outcome: () => void) => {
        window.removeEventListener('message', onMessage);
        unregisterBack();
        overlay.remove();
        outcome();
      };
      const onMessage = (event: MessageEvent) => {
        // Only the chooser we opened may answer.
        if (event.source !== frame.contentWindow || event.origin !== serviceOrigin) return;
        const data = event.data as { type?: unknown; account?: unknown } | null;
        if (!data || data.type !== DEV_SIGN_IN_MESSAGE_TYPE) return;
        if (data.account === null || data.account === undefined) {
          finish(() => resolve(null));
          return;
        }
        const account = parseAccount(data.account);
        finish(() => (account ? resolve(account) : reject(new Error('malformed account from the development sign-in'))));
      };
      // System back is the chooser's cancel.
      const unregisterBack = registerBackHandler(() => finish(() => resolve(null)));
      window.addEventListener('message', onMessage);
      (document.getElementById('app-frame') ?? document.body).appendChild(overlay);
    });
  }
}
