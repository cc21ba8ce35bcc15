// Google's own sign-in through the social-login plugin (the native SDKs on phones, Google
// Identity Services in a browser). Used when a Google client id is configured.
import { Capacitor } from '@capacitor/core';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { config } from '../../config';
import type { GoogleAccount, GoogleSignInOptions, GoogleSignInPlugin } from './definitions';

/** The platforms report a closed account chooser as an error; its text is all there is to go by. */
export function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|popup (was )?closed|closed by (the )?user/i.test(message);
}

export class NativeGoogleSignIn implements GoogleSignInPlugin {
  private initialized: Promise<void> | null = null;

  private initialize(): Promise<void> {
    const iOSClientId = (import.meta.env?.VITE_GOOGLE_IOS_CLIENT_ID as string | undefined) || undefined;
    this.initialized ??= SocialLogin.initialize({
      google: {
        webClientId: config.googleWebClientId,
        iOSClientId,
        iOSServerClientId: config.googleWebClientId,
        mode: 'online',
      },
    }).catch((error: unknown) => {
      this.initialized = null; // try again on the next tap
      throw error;
    });
    return this.initialized;
  }

  async signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null> {
    await this.initialize();
    // On Android the plugin always asks for OpenID, profile and e-mail, and refuses explicit
    // scopes unless the main activity is modified; elsewhere the scopes are passed as asked.
    const scopes = Capacitor.getPlatform() === 'android' ? undefined : [...options.scopes];
    let response;
    try {
      response = await SocialLogin.login({ provider: 'google', options: { scopes, style: 'standard' } });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const result = response.result;
    if (result.responseType !== 'online') throw new Error('Google sign-in answered without an account');
    if (!result.profile.id) throw new Error('Google sign-in answered without an account id');
    return {
      idToken: result.idToken,
      id: result.profile.id,
      email: result.profile.email,
      displayName: result.profile.name,
      photoUrl: result.profile.imageUrl,
      accessToken: result.accessToken?.token ?? null,
    };
  }

  async signOut(): Promise<void> {
    await this.initialize();
    await SocialLogin.logout({ provider: 'google' });
  }
}
