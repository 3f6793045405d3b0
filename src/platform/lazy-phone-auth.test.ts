/*
 * Checks `lazyPhoneAuth` with small loaders that record or count their calls: configuring must
 * load nothing, and each opening must call the loader afresh.
 */
import { describe, expect, it } from 'vitest';
import { FakeBrowserPhoneAuth, TEST_PHONE_AUTH_SETTINGS } from '../testing/fake-phone-auth.ts';
import { lazyPhoneAuth } from './lazy-phone-auth.ts';
import type { PhoneAuthSettings, PhoneAuthWay } from './phone-auth.ts';

describe('lazy phone authentication', () => {
  it('loads nothing when configured, and loads with the recorded settings when opened', async () => {
    const loads: (PhoneAuthSettings | undefined)[] = [];
    const way = new FakeBrowserPhoneAuth();
    // The comma expression records the settings, then yields `way` as the loader's result.
    const auth = lazyPhoneAuth(async (settings) => (loads.push(settings), way));
    auth.configure(TEST_PHONE_AUTH_SETTINGS);
    expect(loads).toEqual([]);
    expect(await auth.open()).toBe(way);
    expect(loads).toEqual([TEST_PHONE_AUTH_SETTINGS]);
  });

  it('tries a failed load again on the next opening', async () => {
    let attempts = 0;
    const way = new FakeBrowserPhoneAuth();
    const auth = lazyPhoneAuth(async (): Promise<PhoneAuthWay> => {
      attempts++;
      // Only the first attempt throws. If the rejected promise were kept, the second opening would
      // fail too and `attempts` would stay at 1.
      if (attempts === 1) throw new Error('offline');
      return way;
    });
    await expect(auth.open()).rejects.toThrow('offline');
    expect(await auth.open()).toBe(way);
    expect(attempts).toBe(2);
  });
});
