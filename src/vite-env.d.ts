/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_GOOGLE_API_KEY?: string;
  readonly VITE_ONESIGNAL_APP_ID?: string;
  readonly VITE_ONESIGNAL_SENDER_ID?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_DATABASE_URL?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  /**
   * Any non-empty value makes a production-mode config throw.
   */
  readonly VITE_PHONE_AUTH_TEST_CODE?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_CONDITIONS_URL?: string;
  readonly VITE_STAND_INS?: string;
  readonly VITE_PLATFORM?: string;
}

/**
 * The import stays inside this block because a top-level one would turn the file into a module,
 * and ImportMetaEnv would stop merging with Vite's global interface.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
