/** What the app reads of a Google account after an interactive sign-in. */
export interface GoogleAccount {
  /** The OpenID Connect ID token the service verifies. */
  idToken: string | null;
  /** The account's stable Google user id. */
  id: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  /** The OAuth access token of the sign-in. */
  accessToken: string | null;
}

export interface GoogleSignInOptions {
  /** OAuth scopes, in the order they are asked for. */
  scopes: readonly string[];
}

/** The platform's Google Sign-In. */
export interface GoogleSignInPlugin {
  /**
   * Runs the interactive sign-in (the account chooser). Resolves with the chosen account, or with
   * null when the user cancels; rejects on every other failure (network, configuration, …).
   */
  signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null>;
  /** Forgets the signed-in account on this device. */
  signOut(): Promise<void>;
}

/** OpenID, the basic profile and the e-mail address: the scopes every sign-in asks for. */
export const GOOGLE_SIGN_IN_SCOPES: readonly string[] = [
  'openid',
  'https://www.googleapis.com/auth/userinfo.profile',
  'https://www.googleapis.com/auth/userinfo.email',
];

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

/** The platforms report a closed account chooser as an error; its text is all there is to go by. */
export function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|popup (was )?closed|closed by (the )?user/i.test(message);
}
