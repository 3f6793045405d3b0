/*
 * Runs the phone sign-in service against an SDK held in memory, so no network or real reCAPTCHA is
 * involved. The fake's steps log themselves to one shared list and throw whatever error a test has
 * planted for them. A test starts the service through the fake, drives it, then compares the list,
 * which pins down the order of the steps as well as their arguments. The order is fixed by the
 * service: start it, make a check with it, send the code with that same check, and confirm through
 * the handle the sending returned.
 */
import { describe, expect, it } from 'vitest';
import { PhoneAuthError, type PhoneAuthSettings } from '../phone-auth.ts';
import { rejectionOf, TEST_PHONE_AUTH_SETTINGS } from '../../testing/fake-phone-auth.ts';
import {
  FirebasePhoneAuth,
  type FirebaseConfirmation,
  type FirebasePhoneSdk,
  type FirebaseRecaptcha,
} from './firebase-phone-auth.ts';

interface FakeApp {
  options: PhoneAuthSettings;
}
interface FakeAuth {
  app: FakeApp;
}

/** Firebase's error shape: a code and a message. */
function firebaseError(code: string): Error & { code: string } {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code });
}

/** Firebase's SDK as far as phone authentication uses it, recording every call. */
class FakeFirebase {
  readonly calls: unknown[][] = [];
  /** The step that fails next, with the error Firebase gives. */
  readonly failures: { render?: Error; send?: Error; confirm?: Error } = {};
  readonly sdk: FirebasePhoneSdk<FakeApp, FakeAuth>;

  constructor() {
    // Inside the nested class `this` is the verifier, so the list and the failures are taken out
    // first. Both are shared by reference: a test must change them in place for the SDK functions
    // to see it.
    const { calls, failures } = this;
    class RecaptchaVerifier implements FirebaseRecaptcha {
      readonly type = 'recaptcha';
      constructor(
        readonly auth: FakeAuth,
        readonly areaId: string,
        readonly parameters: { size: 'invisible' },
      ) {
        calls.push(['new RecaptchaVerifier', auth, areaId, parameters]);
      }
      async render(): Promise<number> {
        // Logged before the failure is thrown, so a step that fails still shows up in the list;
        // sending and confirming do the same.
        calls.push(['render', this.areaId]);
        if (failures.render) throw failures.render;
        return 0;
      }
      async verify(): Promise<string> {
        return 'recaptcha-token';
      }
      clear(): void {
        calls.push(['clear', this.areaId]);
      }
    }
    this.sdk = {
      initializeApp: (options) => {
        calls.push(['initializeApp', options]);
        return { options };
      },
      getAuth: (app) => {
        calls.push(['getAuth', app]);
        return { app };
      },
      RecaptchaVerifier,
      signInWithPhoneNumber: async (auth, phoneNumber, verifier): Promise<FirebaseConfirmation> => {
        calls.push(['signInWithPhoneNumber', auth, phoneNumber, verifier]);
        if (failures.send) throw failures.send;
        return {
          confirm: async (code) => {
            calls.push(['confirm', code]);
            if (failures.confirm) throw failures.confirm;
            return { user: { getIdToken: async () => `firebase-id-token-for-${phoneNumber}` } };
          },
        };
      },
    };
  }

  /**
   * Passing undefined here would bring in the default settings, so the case without settings has
   * to call `FirebasePhoneAuth.start` itself.
   */
  start(settings: PhoneAuthSettings | undefined = TEST_PHONE_AUTH_SETTINGS): Promise<FirebasePhoneAuth<FakeApp, FakeAuth>> {
    return FirebasePhoneAuth.start(settings, async () => this.sdk);
  }
}

describe('Firebase phone authentication', () => {
  it('sets the app up with the six project settings and takes its auth', async () => {
    const firebase = new FakeFirebase();
    // The extra key must not reach `initializeApp`: the service copies the six settings by name
    // instead of passing the object on.
    await firebase.start({ ...TEST_PHONE_AUTH_SETTINGS, extra: 'not a project setting' } as PhoneAuthSettings);
    const app = { options: TEST_PHONE_AUTH_SETTINGS };
    expect(firebase.calls).toEqual([
      ['initializeApp', TEST_PHONE_AUTH_SETTINGS],
      ['getAuth', app],
    ]);
  });

  it('refuses to start without recorded settings and loads nothing', async () => {
    let loaded = false;
    const start = FirebasePhoneAuth.start(undefined, async () => {
      loaded = true;
      return new FakeFirebase().sdk;
    });
    // The settings are tested before the loader is called, which is why the flag stays false.
    await expect(start).rejects.toThrow(/settings/);
    expect(loaded).toBe(false);
  });

  it('renders an invisible reCAPTCHA in the named area, sends the code with it and confirms the typed code', async () => {
    const firebase = new FakeFirebase();
    const auth = await firebase.start();
    // Drops the two entries made by starting. Setting the length empties the very array the SDK
    // functions write to.
    firebase.calls.length = 0;
    const check = await auth.makeCaptcha('recaptcha-container');
    const confirmation = await auth.signInWithPhoneNumber('+393471234567', check);
    const user = await confirmation.confirm('654321');
    expect(await user.getIdToken()).toBe('firebase-id-token-for-+393471234567');
    const theAuth = { app: { options: TEST_PHONE_AUTH_SETTINGS } };
    expect(firebase.calls).toEqual([
      ['new RecaptchaVerifier', theAuth, 'recaptcha-container', { size: 'invisible' }],
      ['render', 'recaptcha-container'],
      ['signInWithPhoneNumber', theAuth, '+393471234567', check],
      ['confirm', '654321'],
    ]);
    // The service hands out the verifier itself, so clearing the check goes straight to the SDK
    // object.
    check.clear();
    expect(firebase.calls.at(-1)).toEqual(['clear', 'recaptcha-container']);
  });

  it.each([
    ['rendering the check', 'render', 'auth/network-request-failed'],
    ['sending the code', 'send', 'auth/too-many-requests'],
    ['confirming the code', 'confirm', 'auth/invalid-verification-code'],
  ] as const)('fails with Firebase’s message when %s fails', async (_case, step, code) => {
    const firebase = new FakeFirebase();
    const auth = await firebase.start();
    // Planted after the start, so only the named step fails. With 'send', for example, the check
    // renders, sending throws, and confirming is never reached.
    firebase.failures[step] = firebaseError(code);
    const failure = await rejectionOf(
      (async () => {
        // The check is made before the sending is called, as it is an argument of that call; a
        // failed render therefore rejects with no code sent.
        const confirmation = await auth.signInWithPhoneNumber('+393471234567', await auth.makeCaptcha('recaptcha-container'));
        await confirmation.confirm('000000');
      })(),
    );
    expect(failure).toBeInstanceOf(PhoneAuthError);
    expect((failure as PhoneAuthError).serviceText).toBe(`Firebase: Error (${code}).`);
  });

  it('sends no code with a check it did not build', async () => {
    const firebase = new FakeFirebase();
    const auth = await firebase.start();
    // This object satisfies the type of a check, but the service did not make it and finds it
    // missing from its own set, so it refuses before calling the SDK.
    const failure = await rejectionOf(auth.signInWithPhoneNumber('+393471234567', { clear: () => undefined }));
    expect(failure).toBeInstanceOf(PhoneAuthError);
    expect(firebase.calls.some(([name]) => name === 'signInWithPhoneNumber')).toBe(false);
  });
});
