import type { PhoneAuth, PhoneAuthSettings, PhoneAuthWay } from './phone-auth.ts';

/**
 * A phone authentication whose implementation is fetched when it is opened and
 * made with the settings recorded at start, so that none of it enters the first
 * load. Each opening loads anew (the browser keeps fetched code), so a load that
 * failed is tried again by the next one.
 */
export function lazyPhoneAuth(load: (settings: PhoneAuthSettings | undefined) => Promise<PhoneAuthWay>): PhoneAuth {
  let settings: PhoneAuthSettings | undefined;
  return {
    configure(given) {
      settings = given;
    },
    open: () => load(settings),
  };
}
