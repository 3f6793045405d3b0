/*
 * Checks that the `standIns` flag decides which phone authentication is built, with the settings
 * left undefined in both cases.
 */
import { describe, expect, it } from 'vitest';
import { browserPhoneAuth } from './phone-auth-adapter.ts';
import { StandInPhoneAuth } from './stand-in-phone-auth.ts';

describe('the browser phone authentication', () => {
  it('is the reference server’s stand-in when the build says so, whatever the settings', async () => {
    const auth = await browserPhoneAuth(undefined, { standIns: true, apiBase: 'http://127.0.0.1:9/api/' });
    expect(auth).toBeInstanceOf(StandInPhoneAuth);
  });

  it('is Firebase otherwise, which starts only with the recorded settings', async () => {
    await expect(browserPhoneAuth(undefined, { standIns: false, apiBase: 'http://127.0.0.1:9/api/' })).rejects.toThrow(
      /settings were recorded/,
    );
  });
});
