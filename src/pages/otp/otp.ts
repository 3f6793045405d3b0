import type { AuthResponse } from '../../models/server.models.ts';
import type { NavParams } from '../../platform/navigation.ts';
import type {
  BrowserPhoneAuth,
  CodeConfirmation,
  DevicePhoneAuth,
  HumanCheck,
  PhoneAuthWay,
  PhoneCredential,
  PhoneUser,
} from '../../platform/phone-auth.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { screenLoading } from '../shared/loading.ts';
import { finishSignIn } from '../shared/sign-in-destination.ts';
import { showToastOf } from '../shared/toast.ts';

/**
 * The service's own words for a failure (a `PhoneAuthError`), if it gave any.
 * Read by shape, so that the screen's code needs nothing of the service's.
 */
function serviceTextOf(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null || !('serviceText' in failure)) return undefined;
  return typeof failure.serviceText === 'string' && failure.serviceText !== '' ? failure.serviceText : undefined;
}

/** The element the browser way's invisible check is attached to. */
export const RECAPTCHA_AREA = 'recaptcha-container';
/** How long a sent code is offered for, counted down on screen. */
export const COUNTDOWN_SECONDS = 120;
export const TICK_MS = 1000;
/** How long the phone waits to read the SMS by itself (device way). */
export const AUTO_RETRIEVAL_SECONDS = 120;

/**
 * The service and what it handed over. The holder is sealed: the view layer
 * leaves non-extensible objects unwrapped, and the service must get its own
 * objects back, not proxies of them.
 */
interface ServiceObjects {
  service: PhoneAuthWay | undefined;
  /** Device way: what the service reported for the number. */
  credential: PhoneCredential | undefined;
  /** Browser way: what the service returned for the sent code. */
  confirmation: CodeConfirmation | undefined;
  /** Browser way: the invisible check, built when the screen is entered. */
  captcha: HumanCheck | undefined;
  /** Device way: stops the reports of the current request for a code. */
  stopReports: (() => void) | undefined;
  countdown: ReturnType<typeof setInterval> | undefined;
}

/**
 * Proves that the customer holds the account's mobile number: a code is sent
 * to it by SMS, the customer types it, the phone-authentication service checks
 * it, and the server, shown the service's identity token, marks the number
 * verified and signs the customer in.
 */
export class OtpPage implements ScreenLogic {
  /** The number to verify, in international form, as the sign-in screen built it. */
  phoneNumberFull: string;
  code = '';
  /** A code has been reported sent (and has not run out or been used): Confirm needs it. */
  codeSent = false;
  remainingSeconds = 0;
  minutes = 0;
  seconds = 0;
  countdownStarted = false;

  private readonly phone: ServiceObjects = Object.seal({
    service: undefined,
    credential: undefined,
    confirmation: undefined,
    captcha: undefined,
    stopReports: undefined,
    countdown: undefined,
  });
  /** The device way's current request for a code: reports of an earlier one are ignored. */
  private deviceRequest = 0;
  /** A code is being asked for: a second tap on Resend asks for nothing more. */
  private sending = false;
  /** A code is being checked or the number marked verified: one check at a time. */
  private checking = false;
  private destroyed = false;
  private readonly loading = screenLoading(() => this.deps);

  constructor(
    private readonly deps: ScreenDeps,
    params: NavParams,
  ) {
    this.phoneNumberFull = typeof params.phoneNumberFull === 'string' ? params.phoneNumberFull : '';
  }

  /** Confirm is enabled only for a typed code while a sent code is in force. */
  get canConfirm(): boolean {
    return this.codeSent && this.code !== '';
  }

  // ---- lifecycle -------------------------------------------------------------

  ionViewDidEnter(): void {
    void this.start();
  }

  dispose(): void {
    this.destroyed = true;
    this.stopCountdown();
    this.stopDeviceReports();
    this.phone.captcha?.clear();
    this.phone.captcha = undefined;
    this.loading.hide();
  }

  // ---- controls ----------------------------------------------------------------

  setCode(text: string): void {
    this.code = text;
  }

  /** Builds the browser way's invisible check; without one the next request for a code builds it. */
  async makeCaptcha(): Promise<void> {
    const service = await this.openService();
    if (service?.way !== 'browser' || this.phone.captcha) return;
    try {
      this.phone.captcha = await service.makeCaptcha(RECAPTCHA_AREA);
    } catch (e) {
      this.deps.logger.log('The human check could not be built', e);
    }
  }

  /** Asks for a code to be sent to the number: on entering the screen, and by Resend. */
  async sendOTP(): Promise<void> {
    if (this.sending || this.destroyed) return;
    this.sending = true;
    this.codeSent = false;
    // The countdown of an earlier code stops at once, before the service answers.
    if (this.countdownStarted) this.stopCountdown();
    const service = await this.openService();
    if (!service) {
      this.sending = false;
      await showToastOf(this.deps, 'otp_fail');
      return;
    }
    if (service.way === 'device') this.requestDeviceCode(service);
    else await this.requestBrowserCode(service);
  }

  /** Confirm: checks the typed code with the service. */
  async verify(): Promise<void> {
    if (!this.canConfirm || this.checking) return;
    // Disabled while the check runs, and after a failure until a new code has been sent.
    this.codeSent = false;
    const service = this.phone.service;
    if (service?.way === 'device') await this.checkCredential(service);
    else await this.checkConfirmation();
  }

  // ---- the countdown -------------------------------------------------------------

  /** Starts the countdown of a sent code from its full time; one that runs is stopped first. */
  createInterval(): void {
    this.stopCountdown();
    this.remainingSeconds = COUNTDOWN_SECONDS;
    this.createTimer();
    this.phone.countdown = setInterval(() => this.createTimer(), TICK_MS);
  }

  /** One tick. At zero the code is no longer offered, and the display keeps its last value. */
  createTimer(): void {
    this.countdownStarted = true;
    this.remainingSeconds -= 1;
    if (this.remainingSeconds <= 0) {
      this.codeSent = false;
      this.stopCountdown();
      return;
    }
    this.seconds = this.remainingSeconds % 60;
    this.minutes = (this.remainingSeconds - this.seconds) / 60;
  }

  // ---- requesting a code -----------------------------------------------------------

  private requestDeviceCode(service: DevicePhoneAuth): void {
    this.loading.show('verifying_authentication');
    this.stopDeviceReports();
    const request = ++this.deviceRequest;
    // Reports may come more than once; only those of the latest request count.
    const current =
      <T>(handle: (value: T) => void) =>
      (value: T): void => {
        if (request !== this.deviceRequest || this.destroyed) return;
        this.sending = false;
        handle(value);
      };
    this.phone.stopReports = service.verifyPhoneNumber(
      { phoneNumber: this.serviceNumber(), timeoutSeconds: AUTO_RETRIEVAL_SECONDS, testCode: this.deps.config.phoneAuthTestCode },
      {
        codeSent: current((credential) => this.codeReportedSent(credential)),
        instantlyVerified: current((credential) => this.instantlyVerified(service, credential)),
        failed: current((failure) => this.sendingFailed(failure)),
      },
    );
  }

  private codeReportedSent(credential: PhoneCredential): void {
    this.phone.credential = credential;
    this.codeSent = true;
    this.loading.hide();
    this.createInterval();
    void showToastOf(this.deps, 'otp_sent');
  }

  /**
   * The phone proved the number without a code: it is checked at once with the
   * reported credential, whether or not a code was reported sent before.
   */
  private instantlyVerified(service: DevicePhoneAuth, credential: PhoneCredential): void {
    this.phone.credential = credential;
    void this.checkCredential(service);
    this.codeSent = true;
  }

  private sendingFailed(failure: unknown): void {
    this.codeSent = false;
    this.loading.hide();
    void this.toastText(serviceTextOf(failure), 'otp_fail');
  }

  private async requestBrowserCode(service: BrowserPhoneAuth): Promise<void> {
    this.loading.show('sending_otp');
    let confirmation: CodeConfirmation;
    try {
      this.phone.captcha ??= await service.makeCaptcha(RECAPTCHA_AREA);
      confirmation = await service.signInWithPhoneNumber(this.serviceNumber(), this.phone.captcha);
    } catch (e) {
      this.sending = false;
      if (this.destroyed) return;
      this.loading.hide();
      await this.toastText(serviceTextOf(e), 'otp_fail');
      return;
    }
    this.sending = false;
    if (this.destroyed) return;
    this.codeSent = true;
    this.phone.confirmation = confirmation;
    this.loading.hide();
    this.createInterval();
    await showToastOf(this.deps, 'otp_sent');
  }

  // ---- checking the code ---------------------------------------------------------------

  /** Device way: signs in with the credential, completed with the typed code when there is one. */
  private async checkCredential(service: DevicePhoneAuth): Promise<void> {
    const credential = this.phone.credential;
    if (!credential || this.checking) return;
    this.checking = true;
    const code = this.code === '' ? undefined : this.code;
    if (code !== undefined) this.loading.show('verifying_otp');
    await this.check(
      () => service.signInWithCredential(credential, code),
      'authentication_verified',
      'verify_authentication_err',
    );
  }

  /** Browser way: confirms the typed code through the handle of the sent code. */
  private async checkConfirmation(): Promise<void> {
    const confirmation = this.phone.confirmation;
    if (!confirmation) return;
    this.checking = true;
    this.loading.show('verifying_otp');
    await this.check(() => confirmation.confirm(this.code), 'otp_verified', 'verify_otp_err');
  }

  /** Runs a code check; a passed one goes on to the verify request, a failed one is told. */
  private async check(attempt: () => Promise<PhoneUser>, verifiedKey: string, failedKey: string): Promise<void> {
    let user: PhoneUser;
    try {
      user = await attempt();
    } catch (e) {
      this.checking = false;
      if (this.destroyed) return;
      this.loading.hide();
      await this.toastText(serviceTextOf(e), failedKey);
      return;
    }
    if (this.destroyed) return;
    this.loading.hide();
    void showToastOf(this.deps, verifiedKey);
    await this.setUserVerified(user);
    this.checking = false;
  }

  /** Shows the server the service's proof of the number; its answer signs the customer in. */
  private async setUserVerified(user: PhoneUser): Promise<void> {
    this.loading.show('just_a_mmnt');
    let answer: AuthResponse;
    try {
      const idToken = await user.getIdToken();
      answer = await this.deps.client.verifyMobile({ mobile_number: this.phoneNumberFull, id_token: idToken });
    } catch {
      if (this.destroyed) return;
      this.loading.hide();
      void this.deps.global.presentErrorAlert(await this.deps.translate.get('smthng_wrng'));
      return;
    }
    this.loading.hide();
    await finishSignIn(this.deps, { token: answer.token, user: answer.user });
  }

  // ---- internals -------------------------------------------------------------------

  /** The service, loaded when first needed; undefined when it could not be loaded. */
  private async openService(): Promise<PhoneAuthWay | undefined> {
    if (this.phone.service) return this.phone.service;
    try {
      this.phone.service = await this.deps.phoneAuth.open();
    } catch (e) {
      this.deps.logger.log('Phone authentication could not be loaded', e);
    }
    return this.phone.service;
  }

  private async start(): Promise<void> {
    await this.makeCaptcha();
    await this.sendOTP();
  }

  private stopCountdown(): void {
    if (this.phone.countdown !== undefined) clearInterval(this.phone.countdown);
    this.phone.countdown = undefined;
  }

  private stopDeviceReports(): void {
    this.deviceRequest++;
    this.phone.stopReports?.();
    this.phone.stopReports = undefined;
  }

  /** The service is handed the number without blanks; the server is sent it as built. */
  private serviceNumber(): string {
    return this.phoneNumberFull.replace(/\s+/g, '');
  }

  /** The service's own words when it gave some, else the screen's text for the step. */
  private async toastText(serviceText: string | undefined, fallbackKey: string): Promise<void> {
    await this.deps.global.showToast(serviceText ?? (await this.deps.translate.get(fallbackKey)));
  }
}
