import type { PlatformKind } from '../platform/index.ts';
import type { BaseAppConfig } from './app.config.ts';

const env = import.meta.env;

/**
 * The configuration of this build, from the build environment. Without an
 * explicit API address the app talks to the server that serves it, under /api/.
 */
export function buildConfig(origin: string = globalThis.location?.origin ?? 'http://127.0.0.1:8100'): BaseAppConfig {
  return {
    apiBase: env.VITE_API_BASE || new URL('api/', origin + '/').href,
    googleApiKey: env.VITE_GOOGLE_API_KEY ?? '',
    oneSignalAppId: env.VITE_ONESIGNAL_APP_ID ?? '',
    oneSignalGPSenderId: env.VITE_ONESIGNAL_SENDER_ID ?? '',
    availableLanguages: [
      { code: 'it', name: 'Italiano' },
      { code: 'en', name: 'English' },
    ],
    firebaseConfig: {
      apiKey: env.VITE_FIREBASE_API_KEY ?? '',
      authDomain: env.VITE_FIREBASE_AUTH_DOMAIN ?? '',
      databaseURL: env.VITE_FIREBASE_DATABASE_URL ?? '',
      projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
      storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
      messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
    },
    phoneAuthTestCode: env.VITE_PHONE_AUTH_TEST_CODE ?? '',
    privacyUrl: env.VITE_PRIVACY_URL || new URL('privacy.html', origin + '/').href,
    conditionsUrl: env.VITE_CONDITIONS_URL || new URL('conditions.html', origin + '/').href,
  };
}

/** Whether the outside services are the development stand-ins served by the reference server. */
export const standInsEnabled = (env.VITE_STAND_INS ?? '') === 'on';

/** Where this build runs (`VITE_PLATFORM`): "browser", the default, as a web page, or "device" in the phone container. */
export const platformKind: PlatformKind = readPlatformKind(env.VITE_PLATFORM);

function readPlatformKind(setting: string | undefined): PlatformKind {
  if (!setting || setting === 'browser') return 'browser';
  if (setting === 'device') return 'device';
  throw new Error(`VITE_PLATFORM must be "browser" or "device", not "${setting}"`);
}
