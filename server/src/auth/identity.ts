import crypto from 'node:crypto';
import { createRemoteJWKSet, decodeJwt, errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

export const LOCAL_ISSUER = 'inkvale-local-identity';
export const LOCAL_AUDIENCE = 'inkvale-app';
const LOCAL_TTL_SECONDS = 3600;

export const LOCAL_IDENTITY_WARNING =
  'WARNING: the local identity stand-in is on: /identity/v1/token gives a sign-in token for any e-mail address. ' +
  'Keep real accounts away from this server (INKVALE_LOCAL_IDENTITY=0 turns it off).';

export interface VerifiedIdentity {
  provider: 'local' | 'firebase';
  sub: string;
  email: string;
  name: string | undefined;
}

export type TokenCheck = { ok: true; identity: VerifiedIdentity } | { ok: false; message: string };

export const BAD_TOKEN = 'Your Google sign-in could not be verified. Please sign in with Google again.';
const KEYS_UNAVAILABLE = 'We could not check your Google sign-in right now. Please try again.';

/** The local identity stand-in: tokens for the e-mail a person types into the account chooser. */
export async function issueLocalToken(identityKey: string, email: string, nowMs: number): Promise<string> {
  const normalized = email.toLowerCase();
  const sub = crypto.createHmac('sha256', identityKey).update(`sub:${normalized}`).digest('base64url').slice(0, 28);
  const iat = Math.floor(nowMs / 1000);
  return new SignJWT({ email: normalized })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(LOCAL_ISSUER)
    .setAudience(LOCAL_AUDIENCE)
    .setSubject(sub)
    .setIssuedAt(iat)
    .setExpirationTime(iat + LOCAL_TTL_SECONDS)
    .sign(new TextEncoder().encode(identityKey));
}

export interface IdTokenVerifierOptions {
  identityKey: string;
  localIdentity: boolean;
  firebaseProjectId: string | undefined;
  googleJwksUrl: string;
  now: () => number;
}

/** Checks ID tokens of the local stand-in (HS256, our key) and of Firebase (RS256, Google's published keys). */
export class IdTokenVerifier {
  private readonly options: IdTokenVerifierOptions;
  private readonly localKey: Uint8Array;
  private readonly jwks: ReturnType<typeof createRemoteJWKSet> | undefined;

  constructor(options: IdTokenVerifierOptions) {
    this.options = options;
    this.localKey = new TextEncoder().encode(options.identityKey);
    this.jwks =
      options.firebaseProjectId === undefined
        ? undefined
        : createRemoteJWKSet(new URL(options.googleJwksUrl), { timeoutDuration: 5000 });
  }

  async verify(token: string): Promise<TokenCheck> {
    let issuer: string | undefined;
    try {
      issuer = decodeJwt(token).iss;
    } catch {
      return { ok: false, message: BAD_TOKEN };
    }
    const currentDate = new Date(this.options.now());
    const project = this.options.firebaseProjectId;
    try {
      if (issuer === LOCAL_ISSUER && this.options.localIdentity) {
        const { payload } = await jwtVerify(token, this.localKey, {
          algorithms: ['HS256'],
          issuer: LOCAL_ISSUER,
          audience: LOCAL_AUDIENCE,
          currentDate,
          requiredClaims: ['exp', 'sub', 'email'],
        });
        return this.identity('local', payload);
      }
      if (project !== undefined && this.jwks !== undefined && issuer === `https://securetoken.google.com/${project}`) {
        const { payload } = await jwtVerify(token, this.jwks, {
          algorithms: ['RS256'],
          issuer,
          audience: project,
          currentDate,
          requiredClaims: ['exp', 'iat', 'sub', 'email'],
        });
        if (payload.email_verified !== true) return { ok: false, message: BAD_TOKEN };
        // Issue and sign-in times must be in the past (a minute of clock skew allowed).
        const latest = currentDate.getTime() + 60_000;
        if ((payload.iat ?? 0) * 1000 > latest) return { ok: false, message: BAD_TOKEN };
        if (typeof payload.auth_time === 'number' && payload.auth_time * 1000 > latest) {
          return { ok: false, message: BAD_TOKEN };
        }
        return this.identity('firebase', payload);
      }
    } catch (err) {
      if (err instanceof errors.JWKSTimeout || err instanceof errors.JWKSInvalid || isFetchFailure(err)) {
        return { ok: false, message: KEYS_UNAVAILABLE };
      }
      return { ok: false, message: BAD_TOKEN };
    }
    return { ok: false, message: BAD_TOKEN };
  }

  private identity(provider: VerifiedIdentity['provider'], payload: JWTPayload): TokenCheck {
    const { sub, email, name } = payload;
    if (typeof sub !== 'string' || sub === '' || typeof email !== 'string' || email === '') {
      return { ok: false, message: BAD_TOKEN };
    }
    return { ok: true, identity: { provider, sub, email, name: typeof name === 'string' ? name : undefined } };
  }
}

function isFetchFailure(err: unknown): boolean {
  // fetch() rejects with a TypeError when the key server cannot be reached.
  return err instanceof TypeError || (err instanceof errors.JOSEError && err.code === 'ERR_JOSE_GENERIC');
}
