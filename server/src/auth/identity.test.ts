/*
 * Exercises the token verifier with really signed tokens and a fixed clock, so the outcomes do not
 * depend on the day the tests run. The helper signs with the private key and the verifier holds
 * the matching public one; the cases then vary only the issue and expiry times.
 */
import { describe, expect, it } from 'vitest';
import { generateKeyPair, SignJWT } from 'jose';
import { testClock } from '../../test/harness.ts';
import { jwtIdentityVerifier, MAX_ISSUED_AHEAD_SECONDS } from './identity.ts';

const ISSUER = 'phone-service';
const AUDIENCE = 'quellio';
const { publicKey, privateKey } = await generateKeyPair('ES256');
const clock = testClock('2026-06-15 12:00:00');
const verifier = jwtIdentityVerifier(publicKey, ISSUER, AUDIENCE, clock);
/**
 * Token times are whole seconds, while the clock counts milliseconds.
 */
const now = Math.floor(clock().getTime() / 1000);

function token(claims: { iat?: number; exp?: number }): Promise<string> {
  const jwt = new SignJWT({ phone_number: '+393331234567' })
    .setProtectedHeader({ alg: 'ES256' })
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE);
  // An omitted claim stays out of the token altogether, which the missing-claim cases rely on.
  if (claims.iat !== undefined) jwt.setIssuedAt(claims.iat);
  if (claims.exp !== undefined) jwt.setExpirationTime(claims.exp);
  return jwt.sign(privateKey);
}

describe('identity tokens by their issue time', () => {
  // The drift limit is 300 seconds and inclusive: 300 ahead passes, 301 does not.
  it.each([
    ['issued a minute ago', now - 60, true],
    ['issued now', now, true],
    ['issued a little ahead of our clock', now + 90, true],
    ['issued exactly the allowed drift ahead', now + MAX_ISSUED_AHEAD_SECONDS, true],
    ['issued a second beyond the allowed drift', now + MAX_ISSUED_AHEAD_SECONDS + 1, false],
    ['issued an hour in the future', now + 3600, false],
    ['issued a year in the future', now + 365 * 24 * 3600, false],
  ])('a token %s proves the number: %s', async (_case, iat, accepted) => {
    // Expiry follows the issue time by an hour, so no case here has expired and the issue time
    // alone decides.
    const proven = await verifier.phoneNumberOf(await token({ iat, exp: iat + 3600 }));
    expect(proven).toBe(accepted ? '+393331234567' : null);
  });

  it('refuses a token without an issue time', async () => {
    expect(await verifier.phoneNumberOf(await token({ exp: now + 600 }))).toBeNull();
  });

  it('refuses a token without an expiry, or an expired one', async () => {
    expect(await verifier.phoneNumberOf(await token({ iat: now }))).toBeNull();
    expect(await verifier.phoneNumberOf(await token({ iat: now - 600, exp: now - 1 }))).toBeNull();
  });
});
