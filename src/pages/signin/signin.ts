import type { Country } from '../../models/country.models.ts';
import type { SignInAnswer } from '../../models/server.models.ts';
import { isJsonObject } from '../../models/shape.ts';
import { SignInRequest } from '../../models/signin-request.models.ts';
import { SignUpRequest } from '../../models/signup-request.models.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { isValidEmail } from '../shared/email-rule.ts';
import { screenLoading } from '../shared/loading.ts';
import { applyDestinationRule, finishSignIn } from '../shared/sign-in-destination.ts';
import { showToastOf } from '../shared/toast.ts';

export type SigninForm = 'signin' | 'register';

/** The shortest password registration accepts. */
export const MIN_PASSWORD_LENGTH = 6;

const LOCAL_HOSTS = ['localhost', '127.0.0.1'];

/**
 * The address of a legal page as configured, when it may be opened: https,
 * or plain http on this machine while developing. Anything else shows no link.
 */
export function legalPageUrl(configured: string): string | undefined {
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && LOCAL_HOSTS.includes(url.hostname)) return url.href;
  return undefined;
}

/** The server marks a verified number as 1, "1" or true. */
export function isMobileVerified(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/** The first text of one field's messages in a refused registration. */
function firstMessage(errors: Record<string, unknown>, field: string): string | undefined {
  const list = errors[field];
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : undefined;
}

/**
 * What a refused registration tells the customer, as a translation key: the
 * server's first message about the e-mail, else the password, else the number
 * (the translation files hold the server's texts as keys), or the general
 * sign-in failure when the server named none of them.
 */
export function registerErrorKey(error: unknown): string {
  const body = isJsonObject(error) ? error.error : undefined;
  const errors = isJsonObject(body) ? body.errors : undefined;
  if (!isJsonObject(errors)) return 'invalid_credentials';
  return (
    firstMessage(errors, 'email') ??
    firstMessage(errors, 'password') ??
    firstMessage(errors, 'mobile_number') ??
    'invalid_credentials'
  );
}

/**
 * Signing in with e-mail and password, or registering a new account. A
 * sign-in ends where the account was needed; an account whose number is not
 * verified yet, and every new one, goes on to the verification screen.
 */
export class SigninPage implements ScreenLogic {
  form: SigninForm = 'signin';
  signInRequest = new SignInRequest();
  signUpRequest = new SignUpRequest();
  passwordConfirmation = '';
  /** The chosen country's first calling code, "" while none is chosen. */
  countryCode = '';
  /** Position of the chosen country in `countries`, -1 while none is chosen. */
  countryIndex = -1;
  /** The number as typed, without the calling code. */
  phoneNumber = '';
  /** "+", the calling code and the number as typed; built when the customer confirms the registration. */
  phoneNumberFull = '';
  countries: Country[] = [];
  passwordShown = false;
  /** The legal pages' addresses, undefined when their link is not shown. */
  readonly privacyUrl: string | undefined;
  readonly conditionsUrl: string | undefined;
  /** A sign-in, registration or leaving is under way: further taps send nothing. */
  busy = false;

  private readonly loading = screenLoading(() => this.deps);

  constructor(private readonly deps: ScreenDeps) {
    this.privacyUrl = legalPageUrl(deps.config.privacyUrl);
    this.conditionsUrl = legalPageUrl(deps.config.conditionsUrl);
  }

  get passwordIcon(): 'eye-off' | 'eye' {
    return this.passwordShown ? 'eye' : 'eye-off';
  }

  // ---- lifecycle -------------------------------------------------------------

  init(): void {
    void this.getCountries();
  }

  /** Leaving cancels the running request, which then never answers: the screen is free again on return. */
  ionViewWillLeave(): void {
    this.busy = false;
    this.loading.hide();
  }

  dispose(): void {
    this.loading.hide();
  }

  // ---- controls ----------------------------------------------------------------

  selectForm(form: SigninForm): void {
    this.form = form;
  }

  showHidePassword(): void {
    this.passwordShown = !this.passwordShown;
  }

  selectCountry(index: number): void {
    const country = this.countries[index];
    this.countryIndex = country ? index : -1;
    this.countryCode = country?.callingCodes[0] ?? '';
  }

  async getCountries(): Promise<void> {
    try {
      this.countries = await this.deps.client.getCountries();
    } catch (e) {
      this.countries = [];
      this.deps.logger.log('The country list could not be read', e);
    }
  }

  async requestSignIn(): Promise<void> {
    if (this.busy) return;
    const { email, password } = this.signInRequest;
    if (!isValidEmail(email)) return showToastOf(this.deps, 'invalid_email');
    if (password === '') return showToastOf(this.deps, 'enter_password');

    this.busy = true;
    try {
      await this.signIn();
    } finally {
      this.busy = false;
    }
  }

  async validateSignupForm(): Promise<void> {
    if (this.busy) return;
    const failed = this.failedRegisterCheck();
    if (failed) return showToastOf(this.deps, failed);
    this.busy = true;
    try {
      await this.alertPhone();
    } finally {
      this.busy = false;
    }
  }

  /** Shows the number as it will be sent and registers only once the customer confirms it. */
  async alertPhone(): Promise<void> {
    const { overlays, translate, logger } = this.deps;
    this.phoneNumberFull = `+${this.countryCode}${this.phoneNumber}`;
    const [message, no, yes] = await Promise.all(['alert_msg', 'no', 'yes'].map((key) => translate.get(key)));
    let confirmed = false;
    try {
      await overlays.alert({
        header: this.phoneNumberFull,
        message,
        buttons: [
          { text: no!, role: 'cancel' },
          { text: yes!, handler: () => (confirmed = true) },
        ],
      });
    } catch (e) {
      logger.log('The number could not be shown for confirmation', e);
      return;
    }
    if (!confirmed) return;
    this.signUpRequest.mobile_number = this.phoneNumberFull;
    await this.requestSignUp();
  }

  async requestSignUp(): Promise<void> {
    const { client, nav, global, translate, logger } = this.deps;
    this.loading.show('signing_up');
    let mobileNumber: string;
    try {
      mobileNumber = (await client.signUp(this.signUpRequest)).user.mobile_number;
    } catch (error) {
      this.loading.hide();
      await global.presentErrorAlert(await translate.get(registerErrorKey(error)));
      return;
    }
    this.loading.hide();
    await nav
      .setRoot('OtpPage', { phoneNumberFull: mobileNumber })
      .catch((e: unknown) => logger.log('Could not open OtpPage', e));
  }

  /** Close: where the customer was going, without signing in. */
  async goBack(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.checkOldPage(true);
    } finally {
      this.busy = false;
    }
  }

  checkOldPage(closing: boolean): Promise<void> {
    return applyDestinationRule(this.deps, closing).catch((e: unknown) => this.deps.logger.log('Could not go on', e));
  }

  forgotpassword(): void {
    this.deps.nav.push('ForgotpasswordPage').catch((e: unknown) => this.deps.logger.log('Could not open ForgotpasswordPage', e));
  }

  showPrivacy(): void {
    if (this.privacyUrl) this.deps.device.openInAppBrowser(this.privacyUrl);
  }

  showConditions(): void {
    if (this.conditionsUrl) this.deps.device.openInAppBrowser(this.conditionsUrl);
  }

  // ---- internals ---------------------------------------------------------------

  private async signIn(): Promise<void> {
    const { client, nav, global, translate, logger } = this.deps;
    this.loading.show('loading');
    let answer: SignInAnswer;
    try {
      answer = await client.login(this.signInRequest);
    } catch {
      this.loading.hide();
      await global.presentErrorAlert(await translate.get('invalid_credentials'));
      return;
    }
    this.loading.hide();
    const { token, user } = answer;
    if (!isMobileVerified(user.mobile_verified)) {
      await nav
        .setRoot('OtpPage', { phoneNumberFull: user.mobile_number })
        .catch((e: unknown) => logger.log('Could not open OtpPage', e));
      return;
    }
    if (!token) {
      // A verified account always gets a token: an answer without one cannot sign anybody in.
      await global.presentErrorAlert(await translate.get('invalid_credentials'));
      return;
    }
    await finishSignIn(this.deps, { token, user }).catch((e: unknown) => logger.log('Could not finish the sign-in', e));
  }

  /** The key of the first registration check that fails, in the order the customer reads the form. */
  private failedRegisterCheck(): string | undefined {
    const { name, email, password } = this.signUpRequest;
    if (name === '') return 'invalid_name';
    if (!isValidEmail(email)) return 'invalid_email';
    if (password.length < MIN_PASSWORD_LENGTH) return 'invalid_password';
    if (password !== this.passwordConfirmation) return 'invalid_password1';
    if (this.countryCode === '') return 'select_country';
    if (this.phoneNumber === '') return 'select_phone';
    return undefined;
  }
}
