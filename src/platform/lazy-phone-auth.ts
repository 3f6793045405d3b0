import type { PhoneAuth, PhoneAuthSettings, PhoneAuthWay } from './phone-auth.ts';

/**
 * A phone authentication whose implementation is fetched on first use and made
 * with the settings recorded at start, so that none of it enters the first
 * load. A load that failed is tried again on the next call.
 */
export function lazyPhoneAuth(load: (settings: PhoneAuthSettings | undefined) => Promise<PhoneAuthWay>): PhoneAuth {
  let settings: PhoneAuthSettings | undefined;
  let loading: Promise<PhoneAuthWay> | undefined;
  return {
    configure(given) {
      settings = { ...given };
    },
    open() {
      loading ??= load(settings).catch((e: unknown) => {
        loading = undefined;
        throw e;
      });
      return loading;
    },
  };
}
