import {
  PhoneAuthError,
  type BrowserPhoneAuth,
  type CodeConfirmation,
  type DevicePhoneAuth,
  type DeviceVerificationRequest,
  type HumanCheck,
  type PhoneAuth,
  type PhoneAuthSettings,
  type PhoneAuthWay,
  type PhoneCredential,
  type PhoneUser,
  type PhoneVerificationReports,
} from '../platform/phone-auth.ts';

/** Project settings of the shape the configuration holds, for tests. */
export const TEST_PHONE_AUTH_SETTINGS: PhoneAuthSettings = {
  apiKey: 'AIzaSyA-test-key-000000000000000000000',
  authDomain: 'quellio-test.firebaseapp.com',
  databaseURL: 'https://quellio-test.firebaseio.com',
  projectId: 'quellio-test',
  storageBucket: 'quellio-test.appspot.com',
  messagingSenderId: '123456789012',
};

/** What `attempt` rejected with; throws when it did not reject. */
export function rejectionOf(attempt: Promise<unknown>): Promise<unknown> {
  return attempt.then(
    () => Promise.reject(new Error('expected a failure')),
    (e: unknown) => e,
  );
}

/** A call to the service that waits for the test to answer it. */
export interface PendingCall<T> {
  /** Answers as the service would. */
  succeed(value: T): void;
  /** Fails as the service would, with its own message text or none. */
  fail(serviceText?: string): void;
  readonly settled: boolean;
}

/** A call answered by hand, recorded with the `details` it was made with. */
function pending<T, D extends object>(details: D): { promise: Promise<T>; call: PendingCall<T> & D } {
  let settled = false;
  let call!: PendingCall<T>;
  const promise = new Promise<T>((resolve, reject) => {
    call = {
      succeed(value) {
        if (settled) throw new Error('answered twice');
        settled = true;
        resolve(value);
      },
      fail(serviceText) {
        if (settled) throw new Error('answered twice');
        settled = true;
        reject(new PhoneAuthError(serviceText));
      },
      get settled() {
        return settled;
      },
    };
  });
  return { promise, call: Object.assign(call, details) };
}

/** A phone user whose identity token is `idToken`. */
export function phoneUser(idToken: string): PhoneUser {
  return { getIdToken: () => Promise.resolve(idToken) };
}

export interface FakeCheck extends HumanCheck {
  readonly areaId: string;
  readonly cleared: boolean;
}

export interface CodeRequest extends PendingCall<CodeConfirmation> {
  phoneNumber: string;
  check: HumanCheck;
  /** Answers with a handle whose code checks are recorded in `confirmations`. */
  sendCode(): void;
}

export interface CodeCheck extends PendingCall<PhoneUser> {
  code: string;
}

/** The browser way, answered by hand: checks made, codes asked for and codes confirmed are recorded. */
export class FakeBrowserPhoneAuth implements BrowserPhoneAuth {
  readonly way = 'browser' as const;
  readonly checks: FakeCheck[] = [];
  readonly codeRequests: CodeRequest[] = [];
  readonly confirmations: CodeCheck[] = [];
  /** Set to make the next checks fail to render. */
  failChecks = false;

  makeCaptcha(areaId: string): Promise<HumanCheck> {
    if (this.failChecks) return Promise.reject(new PhoneAuthError());
    let cleared = false;
    const check: FakeCheck = {
      areaId,
      clear: () => void (cleared = true),
      get cleared() {
        return cleared;
      },
    };
    this.checks.push(check);
    return Promise.resolve(check);
  }

  signInWithPhoneNumber(phoneNumber: string, check: HumanCheck): Promise<CodeConfirmation> {
    const { promise, call } = pending<CodeConfirmation, { phoneNumber: string; check: HumanCheck }>({ phoneNumber, check });
    this.codeRequests.push(Object.assign(call, { sendCode: () => call.succeed({ confirm: (code) => this.checkCode(code) }) }));
    return promise;
  }

  /** The latest request for a code. */
  get lastRequest(): CodeRequest {
    return last(this.codeRequests, 'no code was asked for');
  }

  /** The latest code check. */
  get lastConfirmation(): CodeCheck {
    return last(this.confirmations, 'no code was checked');
  }

  private checkCode(code: string): Promise<PhoneUser> {
    const { promise, call } = pending<PhoneUser, { code: string }>({ code });
    this.confirmations.push(call);
    return promise;
  }
}

export interface VerificationRequest {
  request: DeviceVerificationRequest;
  /** The screen's report handlers: the test reports through them. */
  reports: PhoneVerificationReports;
  readonly stopped: boolean;
}

export interface CredentialSignIn extends PendingCall<PhoneUser> {
  credential: PhoneCredential;
  code: string | undefined;
}

/** The device way, driven by hand: the test sends the reports and answers the sign-ins. */
export class FakeDevicePhoneAuth implements DevicePhoneAuth {
  readonly way = 'device' as const;
  readonly verifications: VerificationRequest[] = [];
  readonly signIns: CredentialSignIn[] = [];

  verifyPhoneNumber(request: DeviceVerificationRequest, reports: PhoneVerificationReports): () => void {
    let stopped = false;
    this.verifications.push({
      request,
      reports,
      get stopped() {
        return stopped;
      },
    });
    return () => void (stopped = true);
  }

  signInWithCredential(credential: PhoneCredential, code?: string): Promise<PhoneUser> {
    const { promise, call } = pending<PhoneUser, { credential: PhoneCredential; code: string | undefined }>({ credential, code });
    this.signIns.push(call);
    return promise;
  }

  get lastVerification(): VerificationRequest {
    return last(this.verifications, 'no code was asked for');
  }

  get lastSignIn(): CredentialSignIn {
    return last(this.signIns, 'nobody signed in with a credential');
  }
}

/** The app's phone authentication over a fake way; `failOpen` makes loading it fail. */
export class FakePhoneAuth implements PhoneAuth {
  settings: PhoneAuthSettings | undefined;
  opened = 0;
  failOpen = false;

  constructor(public way: PhoneAuthWay = new FakeBrowserPhoneAuth()) {}

  configure(settings: PhoneAuthSettings): void {
    this.settings = settings;
  }

  open(): Promise<PhoneAuthWay> {
    this.opened++;
    return this.failOpen ? Promise.reject(new Error('could not load')) : Promise.resolve(this.way);
  }
}

function last<T>(list: T[], none: string): T {
  const item = list.at(-1);
  if (!item) throw new Error(none);
  return item;
}
