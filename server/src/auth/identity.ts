import { createRemoteJWKSet, jwtVerify, type CryptoKey, type JWTVerifyGetKey } from 'jose';

/** Checks an identity token of the phone-verification service and tells which number it proves. */
export interface IdentityTokenVerifier {
  /** The verified phone number, or null when the token's signature, issuer, audience or expiry fail. */
  phoneNumberOf(idToken: string): Promise<string | null>;
}

export function jwtIdentityVerifier(
  key: CryptoKey | JWTVerifyGetKey,
  issuer: string,
  audience: string,
): IdentityTokenVerifier {
  return {
    async phoneNumberOf(idToken) {
      try {
        const { payload } = await jwtVerify(idToken, key as JWTVerifyGetKey, {
          issuer,
          audience,
          algorithms: ['ES256', 'RS256'],
        });
        return typeof payload.phone_number === 'string' ? payload.phone_number : null;
      } catch {
        return null;
      }
    },
  };
}

/** Firebase phone authentication's identity tokens, checked against Google's published keys. */
export function firebaseIdentityVerifier(projectId: string): IdentityTokenVerifier {
  const keys = createRemoteJWKSet(
    new URL('https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com'),
  );
  return jwtIdentityVerifier(keys, `https://securetoken.google.com/${projectId}`, projectId);
}

/** Used when no phone-verification service is configured: no number can be verified. */
export const noIdentity: IdentityTokenVerifier = {
  async phoneNumberOf() {
    return null;
  },
};
