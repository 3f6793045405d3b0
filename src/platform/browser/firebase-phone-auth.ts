import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import {
  PhoneAuthError,
  type BrowserPhoneAuth,
  type CodeConfirmation,
  type HumanCheck,
  type PhoneAuthSettings,
} from '../phone-auth.ts';

/** Firebase's invisible reCAPTCHA verifier, as far as it is used here. */
export interface FirebaseRecaptcha extends HumanCheck {
  readonly type: string;
  verify(): Promise<string>;
  render(): Promise<number>;
}

export interface FirebaseConfirmation {
  confirm(code: string): Promise<{ user: { getIdToken(): Promise<string> } }>;
}

/**
 * The calls of Firebase's modular SDK (its app and auth packages) that phone
 * authentication makes; `App` and `Auth` are the SDK's own handles.
 */
export interface FirebasePhoneSdk<App, AuthHandle> {
  initializeApp(options: PhoneAuthSettings): App;
  getAuth(app: App): AuthHandle;
  RecaptchaVerifier: new (auth: AuthHandle, areaId: string, parameters: { size: 'invisible' }) => FirebaseRecaptcha;
  signInWithPhoneNumber(auth: AuthHandle, phoneNumber: string, verifier: FirebaseRecaptcha): Promise<FirebaseConfirmation>;
}

/** Fetches the SDK; it is never part of the first load. */
export async function loadFirebaseSdk(): Promise<FirebasePhoneSdk<FirebaseApp, Auth>> {
  const [app, auth] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
  return {
    initializeApp: app.initializeApp,
    getAuth: auth.getAuth,
    RecaptchaVerifier: auth.RecaptchaVerifier,
    signInWithPhoneNumber: auth.signInWithPhoneNumber,
  };
}

/** Firebase's own message of a failure, which the screen shows to the customer. */
function failure(e: unknown): PhoneAuthError {
  const text = typeof e === 'object' && e !== null && 'message' in e && typeof e.message === 'string' ? e.message : '';
  return new PhoneAuthError(text || undefined);
}

async function told<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw failure(e);
  }
}

/**
 * Phone authentication by Firebase in a plain browser: an invisible reCAPTCHA
 * check, a code sent by SMS, and the code confirmed through the handle the
 * sending returned. Every failure carries Firebase's message.
 */
export class FirebasePhoneAuth<App, AuthHandle> implements BrowserPhoneAuth {
  readonly way = 'browser' as const;
  /** The checks this service built, so that a check passed back is known as Firebase's own. */
  private readonly checks = new WeakSet<HumanCheck>();

  private constructor(
    private readonly sdk: FirebasePhoneSdk<App, AuthHandle>,
    private readonly auth: AuthHandle,
  ) {}

  /**
   * Loads the SDK and sets the app up with the project's six settings. Firebase
   * hands back the app it has for the same settings, so starting again (each
   * time the verification screen opens) makes no second app.
   */
  static async start<App, AuthHandle>(
    settings: PhoneAuthSettings | undefined,
    loadSdk: () => Promise<FirebasePhoneSdk<App, AuthHandle>>,
  ): Promise<FirebasePhoneAuth<App, AuthHandle>> {
    if (!settings) throw new Error('Phone authentication was opened before its settings were recorded');
    const sdk = await loadSdk();
    const { apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId } = settings;
    const app = sdk.initializeApp({ apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId });
    return new FirebasePhoneAuth(sdk, sdk.getAuth(app));
  }

  makeCaptcha(areaId: string): Promise<HumanCheck> {
    return told(async () => {
      const verifier = new this.sdk.RecaptchaVerifier(this.auth, areaId, { size: 'invisible' });
      await verifier.render();
      this.checks.add(verifier);
      return verifier;
    });
  }

  async signInWithPhoneNumber(phoneNumber: string, check: HumanCheck): Promise<CodeConfirmation> {
    if (!this.isOwnCheck(check)) throw new PhoneAuthError();
    const confirmation = await told(() => this.sdk.signInWithPhoneNumber(this.auth, phoneNumber, check));
    return {
      confirm: (code) =>
        told(async () => {
          const { user } = await confirmation.confirm(code);
          return { getIdToken: () => told(() => user.getIdToken()) };
        }),
    };
  }

  private isOwnCheck(check: HumanCheck): check is FirebaseRecaptcha {
    return this.checks.has(check);
  }
}
