// Google ID tokens: checked against Google's published keys when a client id is configured, and
// otherwise against the development sign-in, which signs its own tokens (RS256) the same way.
import { createRemoteJWKSet, exportJWK, generateKeyPair, jwtVerify, SignJWT, type JWTPayload, type CryptoKey } from 'jose';

export const DEV_ISSUER = 'zentava-dev-signin';
export const DEV_AUDIENCE = 'zentava-dev-app';
const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
const GOOGLE_CERTS = 'https://www.googleapis.com/oauth2/v3/certs';

export interface DevAccount {
  id: string;
  email: string;
  displayName: string;
  /** Whether the address passes the app's consumer-mail test (shown on the chooser). */
  consumerMail: boolean;
}

export const DEV_ACCOUNTS: DevAccount[] = [
  { id: '104211870011', email: 'ada.lovelace@gmail.com', displayName: 'Ada Lovelace', consumerMail: true },
  { id: '104211870012', email: 'grace.hopper@outlook.com', displayName: 'Grace Hopper', consumerMail: true },
  { id: '104211870013', email: 'min.seo@icloud.com', displayName: 'Min Seo', consumerMail: true },
  { id: '104211870014', email: 'lin.wei@zentava.dev', displayName: 'Lin Wei', consumerMail: false },
];

export interface VerifiedIdentity {
  sub: string;
  email: string | null;
  name: string | null;
  picture: string | null;
}

export class GoogleTokens {
  private devKeys: Promise<{ privateKey: CryptoKey; publicKey: CryptoKey }> | undefined;
  private remote: ReturnType<typeof createRemoteJWKSet> | undefined;

  constructor(private readonly clientIds: string[]) {}

  get devMode(): boolean {
    return this.clientIds.length === 0;
  }

  /** The development key pair, made once: concurrent first callers share the one being made. */
  private keys() {
    this.devKeys ??= generateKeyPair('RS256');
    return this.devKeys;
  }

  async devJwks(): Promise<{ keys: unknown[] }> {
    const jwk = await exportJWK((await this.keys()).publicKey);
    return { keys: [{ ...jwk, alg: 'RS256', use: 'sig', kid: 'dev-1' }] };
  }

  /** An ID token of the development sign-in for one of its accounts. */
  async issueDevToken(account: DevAccount, photoUrl: string, nowMs: number): Promise<string> {
    const iat = Math.floor(nowMs / 1000);
    return new SignJWT({ email: account.email, email_verified: true, name: account.displayName, picture: photoUrl })
      .setProtectedHeader({ alg: 'RS256', kid: 'dev-1', typ: 'JWT' })
      .setIssuer(DEV_ISSUER)
      .setAudience(DEV_AUDIENCE)
      .setSubject(account.id)
      .setIssuedAt(iat)
      .setExpirationTime(iat + 3600)
      .sign((await this.keys()).privateKey);
  }

  /** Verifies signature, issuer, audience and expiry; null when any of them fails. */
  async verify(jwt: string, nowMs: number): Promise<VerifiedIdentity | null> {
    try {
      let payload: JWTPayload;
      if (this.devMode) {
        ({ payload } = await jwtVerify(jwt, (await this.keys()).publicKey, {
          issuer: DEV_ISSUER,
          audience: DEV_AUDIENCE,
          algorithms: ['RS256'],
          currentDate: new Date(nowMs),
        }));
      } else {
        this.remote ??= createRemoteJWKSet(new URL(GOOGLE_CERTS));
        ({ payload } = await jwtVerify(jwt, this.remote, {
          issuer: GOOGLE_ISSUERS,
          audience: this.clientIds,
          algorithms: ['RS256'],
          currentDate: new Date(nowMs),
        }));
      }
      if (typeof payload.sub !== 'string' || !payload.sub || typeof payload.exp !== 'number') return null;
      const email = typeof payload.email === 'string' && payload.email_verified !== false ? payload.email : null;
      return {
        sub: payload.sub,
        email,
        name: typeof payload.name === 'string' ? payload.name : null,
        picture: typeof payload.picture === 'string' ? payload.picture : null,
      };
    } catch {
      return null;
    }
  }
}
