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

/** The tokens of a signed-in account. */
export interface GoogleSignInAuthentication {
  /** The OpenID Connect ID token the service verifies. */
  idToken: string | null;
  accessToken: string | null;
}

/** A signed-in account; its authentication data is fetched separately, as on the phone SDKs. */
export interface GoogleSignInAccount {
  id: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  readonly authentication: Promise<GoogleSignInAuthentication>;
}
