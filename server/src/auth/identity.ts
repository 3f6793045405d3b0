import { createRemoteJWKSet, jwtVerify, type CryptoKey, type JWTVerifyGetKey } from 'jose';
import { systemClock, type Clock } from '../domain/clock.ts';

/** Checks an identity token of the phone-verification service and tells which number it proves. */
export interface IdentityTokenVerifier {
  /** The verified phone number, or null when the token's signature, issuer, audience or expiry fail. */
  phoneNumberOf(idToken: string): Promise<string | null>;
}

/** How far ahead of our clock a token may say it was issued: clocks drift, by seconds rather than minutes. */
export const MAX_ISSUED_AHEAD_SECONDS = 5 * 60;

/**
 * Expiry is judged by the server's clock rather than the machine's, so that a
 * moved clock (tests, the demo's kitchen) ages identity tokens like everything else.
 * A token issued in the future would outlive its stated lifetime, so it is refused.
 */
export function jwtIdentityVerifier(
  key: CryptoKey | JWTVerifyGetKey,
  issuer: string,
  audience: string,
  clock: Clock = systemClock,
): IdentityTokenVerifier {
  return {
    async phoneNumberOf(idToken) {
      const now = clock();
      try {
        const { payload } = await jwtVerify(idToken, key as JWTVerifyGetKey, {
          issuer,
          audience,
          algorithms: ['ES256', 'RS256'],
          currentDate: now,
          // A token without an expiry would prove the number forever; one without an issue time cannot be dated.
          requiredClaims: ['exp', 'iat'],
        });
        if (payload.iat! > now.getTime() / 1000 + MAX_ISSUED_AHEAD_SECONDS) return null;
        return typeof payload.phone_number === 'string' ? payload.phone_number : null;
      } catch {
        return null;
      }
    },
  };
}

/** Firebase phone authentication's identity tokens, checked against Google's published keys. */
export function firebaseIdentityVerifier(projectId: string, clock: Clock = systemClock): IdentityTokenVerifier {
  const keys = createRemoteJWKSet(
    new URL('https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com'),
  );
  return jwtIdentityVerifier(keys, `https://securetoken.google.com/${projectId}`, projectId, clock);
}

/** Used when no phone-verification service is configured: no number can be verified. */
export const noIdentity: IdentityTokenVerifier = {
  async phoneNumberOf() {
    return null;
  },
};
