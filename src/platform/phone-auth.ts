import type { BaseAppConfig } from '../app/app.config.ts';

/*
 * Phone authentication: an outside service that proves the customer holds a
 * mobile number, by a one-time code sent to it by SMS, and then issues an
 * identity token for that number which the server checks. It works in one of
 * two ways, depending on where the app runs; the verification screen holds the
 * rules of both and relies only on the operations below.
 */

/** The phone-authentication project settings, handed over once at start. */
export type PhoneAuthSettings = BaseAppConfig['firebaseConfig'];

/** The phone user the service has just signed in: holder of the verified number. */
export interface PhoneUser {
  /** An identity token that proves the number, for the server's verify request. */
  getIdToken(): Promise<string>;
}

/**
 * How every operation of the service fails. `serviceText` is the service's own
 * message for the customer, when it gives one.
 */
export class PhoneAuthError extends Error {
  constructor(readonly serviceText?: string) {
    super(serviceText ?? 'phone authentication failed');
    this.name = 'PhoneAuthError';
  }
}

// ---- browser way ---------------------------------------------------------------

/** The invisible check (reCAPTCHA) a request for a code goes through in a browser. */
export interface HumanCheck {
  /** Takes the check out of its area; the screen does so when it is destroyed. */
  clear(): void;
}

/** What the service hands back for a sent code: it checks the code typed. */
export interface CodeConfirmation {
  confirm(code: string): Promise<PhoneUser>;
}

/** In a plain browser the service needs an invisible check, sends the code and checks it through a handle. */
export interface BrowserPhoneAuth {
  readonly way: 'browser';
  /** Builds the invisible check in the element with the id `areaId`, and renders it. */
  makeCaptcha(areaId: string): Promise<HumanCheck>;
  /** Sends a code to the number (international form, without blanks). */
  signInWithPhoneNumber(phoneNumber: string, check: HumanCheck): Promise<CodeConfirmation>;
}

// ---- device way ----------------------------------------------------------------

/** What the service reported for a number; opaque to the screen, handed back when signing in. */
export interface PhoneCredential {
  readonly verificationId: string;
}

/** The reports of one request for a code; several may arrive, in any order. */
export interface PhoneVerificationReports {
  /** A code was sent by SMS: the credential needs the code typed. */
  codeSent(credential: PhoneCredential): void;
  /** The phone proved the number by itself (automatic retrieval): the credential needs no code. */
  instantlyVerified(credential: PhoneCredential): void;
  /** The code could not be sent. */
  failed(failure: PhoneAuthError): void;
}

export interface DeviceVerificationRequest {
  /** International form, without blanks. */
  phoneNumber: string;
  /** How long the phone waits to read the SMS by itself. */
  timeoutSeconds: number;
  /** The code the service accepts for the numbers registered with it for testing. */
  testCode: string;
}

/** Inside the phone container the service sends the code and may verify the number without one. */
export interface DevicePhoneAuth {
  readonly way: 'device';
  /** Asks for a code; the reports follow as events. The result stops them. */
  verifyPhoneNumber(request: DeviceVerificationRequest, reports: PhoneVerificationReports): () => void;
  /** Signs in with a reported credential, completed with the typed code when there is one. */
  signInWithCredential(credential: PhoneCredential, code?: string): Promise<PhoneUser>;
}

/** The service, in the way this build works. */
export type PhoneAuthWay = BrowserPhoneAuth | DevicePhoneAuth;

/**
 * The app's phone authentication. The shell records the settings at start;
 * the service itself (its code, its SDK) is fetched only when the verification
 * screen opens it.
 */
export interface PhoneAuth {
  /** Records the project settings; nothing is loaded or contacted yet. */
  configure(settings: PhoneAuthSettings): void;
  /** The service, loaded on first use. A load that failed is tried again on the next call. */
  open(): Promise<PhoneAuthWay>;
}
