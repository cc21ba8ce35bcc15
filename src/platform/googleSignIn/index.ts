// Google Sign-In as the pages use it: a client made for one sign-in (or one sign-out), whose
// sign-in answers with the chosen account. The implementation is picked by
// configuration: Google's own when a client id is set, the local development sign-in otherwise.
import { config } from '../../config';
import type { GoogleAccount, GoogleSignInAccount, GoogleSignInPlugin } from './definitions';

export type { GoogleAccount, GoogleSignInAccount, GoogleSignInAuthentication, GoogleSignInPlugin } from './definitions';

/** OpenID, the basic profile and the e-mail address: the scopes every sign-in asks for. */
export const GOOGLE_SIGN_IN_SCOPES: readonly string[] = [
  'openid',
  'https://www.googleapis.com/auth/userinfo.profile',
  'https://www.googleapis.com/auth/userinfo.email',
];

let plugin: Promise<GoogleSignInPlugin> | null = null;

/** The platform implementation, loaded on first use. */
function googleSignInPlugin(): Promise<GoogleSignInPlugin> {
  plugin ??= config.googleWebClientId
    ? import('./native').then((m) => new m.NativeGoogleSignIn())
    : import('./web').then((m) => new m.DevGoogleSignIn());
  return plugin;
}

export class GoogleSignIn {
  readonly scopes: readonly string[];

  constructor(options: { scopes?: readonly string[] } = {}) {
    this.scopes = options.scopes ?? GOOGLE_SIGN_IN_SCOPES;
  }

  /**
   * Interactive sign-in (the account chooser). Resolves with the chosen account, or null when the
   * user cancelled; rejects on any other failure.
   */
  async signIn(): Promise<GoogleSignInAccount | null> {
    const account = await (await googleSignInPlugin()).signIn({ scopes: this.scopes });
    return account ? toSignInAccount(account) : null;
  }

  /** Signs out of Google on this device. */
  async signOut(): Promise<void> {
    await (await googleSignInPlugin()).signOut();
  }
}

function toSignInAccount(account: GoogleAccount): GoogleSignInAccount {
  const authentication = Promise.resolve({ idToken: account.idToken, accessToken: account.accessToken });
  return {
    id: account.id,
    email: account.email,
    displayName: account.displayName,
    photoUrl: account.photoUrl,
    authentication,
  };
}

/** The sign-out of log-out and data clearing: a fresh client, and nobody waits for it. */
export function signOutOfGoogle(onError: (error: unknown) => void): void {
  new GoogleSignIn().signOut().catch(onError);
}
