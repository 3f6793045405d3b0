/*
 * Drives the sign-in and registration screen through a harness that records requests, storage,
 * overlays and navigation, and checks what each user action leaves behind. A typical case opens
 * the screen with the country list answered, fills a form, starts the screen's async method
 * without awaiting it, and flushes so that the request or alert appears. It then answers the
 * request or taps the alert, and awaits the method last, because a method that is waiting for an
 * answer or a tap cannot finish before it comes. The rules for error messages, legal links and the
 * verified flag are also checked directly as tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../../models/constants.models.ts';
import { COUNTRIES_FILE } from '../../providers/client.service.ts';
import { flush } from '../../testing/fake-fetch.ts';
import { RecordingDevice } from '../../testing/recording-device.ts';
import { ScreenHarness } from '../../testing/screen-deps.ts';
import { SigninPage, isMobileVerified, legalPageUrl, registerErrorKey } from './signin.ts';

/**
 * The last two keys are whole server messages: a refused registration looks its message up by the
 * text the server sent. A message without an entry here, such as "The password is too common.", is
 * shown as it came.
 */
const TEXTS = {
  en: {
    loading: 'Loading . . .',
    signing_up: 'Signing up',
    invalid_email: 'Enter valid email address',
    enter_password: 'Enter password',
    invalid_credentials: 'Invalid username or password',
    invalid_name: 'Enter valid name',
    invalid_password: 'Enter atleast 6 character password',
    invalid_password1: 'Password and password confirmation do not match',
    select_country: 'Select country',
    select_phone: 'Enter phone number',
    alert_msg: 'Continue using this phone number for OTP verification?',
    no: 'Cancel',
    yes: 'Confirm',
    error: 'Error',
    dismiss: 'Dismiss',
    'The email has already been taken.': 'The email address has already been taken',
    'The mobile number has already been taken.': 'The mobile number has already been taken',
  },
};

/**
 * Each entry serves a case: Italy stands third so that its move to the front is visible, one
 * calling code contains a blank, and Kosovo has two codes of which the first must win.
 */
const COUNTRIES = [
  { name: 'Albania', callingCodes: ['355'], alpha2Code: 'AL' },
  { name: 'United States Virgin Islands', callingCodes: ['1 340'] },
  { name: 'Italy', callingCodes: ['39'] },
  { name: 'Kosovo', callingCodes: ['383', '381'] },
];

/**
 * Carries no mobile_verified, so each case adds the value it is about. The number is the one the
 * OTP page must receive when the account is unverified.
 */
const USER = { name: 'Ada', email: 'ada@example.com', mobile_number: '+39 3331234567', favourites: [] };

/**
 * Opens the screen with the given stored values and its countries loaded, the state most cases
 * start from.
 */
async function open(stored: Record<string, string> = {}): Promise<{ h: ScreenHarness; page: SigninPage }> {
  const h = new ScreenHarness({ store: stored, texts: TEXTS });
  const page = new SigninPage(h.deps);
  await h.start(page);
  // Lets the screen send its country request first; the reply below can only reach requests that
  // are already open.
  await flush();
  h.http.open(COUNTRIES_FILE).forEach((call) => call.reply(200, COUNTRIES));
  // Lets the answer arrive in page.countries. Without this a lookup of Italy by name would give -1
  // and no country would be selected.
  await flush();
  return { h, page };
}

/**
 * The defaults pass the screen's own checks, so a case that gives no values gets as far as the
 * login request.
 */
function fillSignIn(page: SigninPage, email = 'ada@example.com', password = 'secret'): void {
  page.signInRequest.email = email;
  page.signInRequest.password = password;
}

/**
 * Fills every field with a valid value. The country is chosen by its index in the page's own list,
 * whose order differs from the served one; with an empty list the index is -1 and no country gets
 * selected.
 */
function fillRegister(page: SigninPage): void {
  page.selectForm('register');
  Object.assign(page.signUpRequest, { name: 'Ada', email: 'ada@example.com', password: 'secret' });
  page.passwordConfirmation = 'secret';
  page.selectCountry(page.countries.findIndex((c) => c.name === 'Italy'));
  page.phoneNumber = '3331234567';
}

/**
 * Comparing the whole list of texts, as the cases do, proves that the expected toast came and that
 * no second one followed it.
 */
const toastTexts = (h: ScreenHarness) => h.overlays.toasts.map((t) => t.message);

describe('the screen at start', () => {
  it('shows the sign-in form with empty requests, the password hidden, and the countries with Italy first', async () => {
    const { h, page } = await open();
    expect(page.form).toBe('signin');
    // Compared as text, so the order of the fields counts too: the request bodies further down are
    // matched as exact strings.
    expect(JSON.stringify(page.signInRequest)).toBe('{"email":"","password":"","role":"customer"}');
    expect(JSON.stringify(page.signUpRequest)).toBe('{"name":"","email":"","password":"","mobile_number":"","role":"customer"}');
    expect(page.passwordShown).toBe(false);
    expect(page.passwordIcon).toBe('eye-off');
    // Italy moves from third place to first, and the others keep the order they were served in.
    expect(page.countries.map((c) => c.name)).toEqual(['Italy', 'Albania', 'United States Virgin Islands', 'Kosovo']);
    expect(h.menu.enables).toEqual([]);
  });

  it('the eye button flips the password between hidden and plain text', async () => {
    const { page } = await open();
    page.showHidePassword();
    expect([page.passwordShown, page.passwordIcon]).toEqual([true, 'eye']);
    page.showHidePassword();
    expect([page.passwordShown, page.passwordIcon]).toEqual([false, 'eye-off']);
  });

  it('a country list that cannot be read leaves the choice empty, and registration stops at the country', async () => {
    // Built by hand because open() would answer the country request with the full list, while this
    // case needs it to fail.
    const h = new ScreenHarness({ texts: TEXTS });
    const page = new SigninPage(h.deps);
    await h.start(page);
    await flush();
    h.http.one(COUNTRIES_FILE).reply(404);
    await flush();
    expect(page.countries).toEqual([]);

    // The list is empty, so findIndex gives -1 and selecting that index must leave the calling
    // code empty. All other fields are valid, which leaves the country as the one check that can
    // stop the form.
    fillRegister(page);
    expect(page.countryCode).toBe('');
    await page.validateSignupForm();
    expect(toastTexts(h)).toEqual(['Select country']);
    expect(h.overlays.alerts).toEqual([]);
  });
});

describe('signing in', () => {
  // The second row also has an empty password, yet the e-mail toast is expected: the address is
  // checked before the password. It also shows that a trailing blank is not trimmed away but makes
  // the address invalid.
  it.each([
    {
      behaviour: 'an address failing the e-mail rule',
      email: 'ada@example',
      password: 'secret',
      toast: 'Enter valid email address',
    },
    {
      behaviour: 'an address with a trailing blank',
      email: 'ada@example.com ',
      password: '',
      toast: 'Enter valid email address',
    },
    { behaviour: 'an empty password', email: 'ada@example.com', password: '', toast: 'Enter password' },
  ])('$behaviour sends nothing and says so', async ({ email, password, toast }) => {
    const { h, page } = await open();
    fillSignIn(page, email, password);
    await page.requestSignIn();
    expect(toastTexts(h)).toEqual([toast]);
    expect(h.http.to('login')).toEqual([]);
  });

  it('a one-character password is enough: the server judges it', async () => {
    const { h, page } = await open();
    // A single blank counts as a password and must reach the server untrimmed, as the body below
    // shows.
    fillSignIn(page, 'ada@example.com', ' ');
    // Not awaited, because the login request is never answered in this case and the promise would
    // stay pending.
    void page.requestSignIn();
    await flush();
    expect(h.http.one('login').body).toBe('{"email":"ada@example.com","password":" ","role":"customer"}');
    expect(h.overlays.loadings.map((l) => l.message)).toEqual(['Loading . . .']);
  });

  // The flag is accepted as the number 1, the text "1" or true; zero in either form, or a missing
  // flag, sends the user to the OTP page.
  it.each([
    { mobile_verified: 1, verified: true },
    { mobile_verified: '1', verified: true },
    { mobile_verified: true, verified: true },
    { mobile_verified: 0, verified: false },
    { mobile_verified: '0', verified: false },
    { mobile_verified: undefined, verified: false },
  ])('an account with mobile_verified $mobile_verified: verified $verified', async ({ mobile_verified, verified }) => {
    // With this flag stored, a verified sign-in is expected to end on the cart page.
    const { h, page } = await open({ [Constants.KEY_BOOKING]: 'true' });
    const announced: unknown[] = [];
    h.bus.subscribe('event:user', (user) => announced.push(user));
    const user = { ...USER, mobile_verified };
    fillSignIn(page);
    const done = page.requestSignIn();
    await flush();
    // The unverified account gets no token, so the null must not be treated as a failed sign-in
    // there, unlike for a verified account.
    h.http.one('login').reply(200, { token: verified ? 'tok-1' : null, user });
    await flush();
    // A verified sign-in is followed by a request under user/, which needs its own answer; an
    // unverified one must send none, as checked below.
    if (verified) {
      h.http.one('user/').reply(200, {});
      await flush();
    }
    await done;

    expect(h.overlays.visibleLoadings()).toEqual([]);
    expect(h.overlays.alerts).toEqual([]);
    if (verified) {
      expect(h.store.json(Constants.KEY_USER)).toEqual(user);
      expect(h.store.get(Constants.KEY_TOKEN)).toBe('tok-1');
      // One entry means the event was published exactly once, with the user as the server sent it.
      expect(announced).toEqual([user]);
      expect(h.nav.steps).toEqual([{ action: 'setRoot', page: 'CartPage', params: {} }]);
    } else {
      // Neither user nor token may be stored before the number is verified, so the app does not
      // hold a half-finished sign-in.
      expect(h.store.has(Constants.KEY_USER)).toBe(false);
      expect(h.store.has(Constants.KEY_TOKEN)).toBe(false);
      expect(announced).toEqual([]);
      expect(h.http.to('user/')).toEqual([]);
      expect(h.nav.steps).toEqual([{ action: 'setRoot', page: 'OtpPage', params: { phoneNumberFull: '+39 3331234567' } }]);
    }
  });

  it.each([
    {
      behaviour: 'rejected credentials',
      // The answers are functions because the login request exists only after the case has
      // submitted the form; they are called at that point.
      answer: (h: ScreenHarness) => h.http.one('login').reply(401, { message: 'Invalid credentials.' }),
    },
    { behaviour: 'a server error', answer: (h: ScreenHarness) => h.http.one('login').reply(500) },
    { behaviour: 'no answer', answer: (h: ScreenHarness) => h.http.one('login').failNetwork() },
    {
      behaviour: 'a verified account without a token',
      // A success status is not enough: an account marked as verified but sent without a token
      // ends in the same alert as a wrong password.
      answer: (h: ScreenHarness) => h.http.one('login').reply(200, { token: null, user: { ...USER, mobile_verified: 1 } }),
    },
  ])('$behaviour: the one sign-in failure alert, nothing stored', async ({ answer }) => {
    const { h, page } = await open();
    fillSignIn(page);
    const done = page.requestSignIn();
    await flush();
    answer(h);
    await flush();
    const [alert] = h.overlays.openAlerts();
    expect(alert?.options.header).toBe('Error');
    expect(alert?.options.message).toBe('Invalid username or password');
    expect(h.overlays.visibleLoadings()).toEqual([]);
    // The sign-in is awaited only after this tap, so the case does not depend on whether the
    // method finishes before or after the alert is closed.
    alert!.tap('Dismiss');
    await done;
    expect(h.store.has(Constants.KEY_USER)).toBe(false);
    expect(h.nav.steps).toEqual([]);
  });

  it('a second tap while signing in sends no second request; after a failure the next tap does', async () => {
    const { h, page } = await open();
    fillSignIn(page);
    const first = page.requestSignIn();
    // Called while the first sign-in is still waiting for its answer, so it must return without
    // sending anything.
    void page.requestSignIn();
    await flush();
    expect(h.http.to('login')).toHaveLength(1);

    h.http.one('login').reply(401, {});
    await flush();
    h.overlays.openAlerts()[0]!.tap('Dismiss');
    // The first attempt has to be over before the next tap, otherwise that tap would be ignored
    // like the second one. The total then grows from one request to two.
    await first;
    void page.requestSignIn();
    await flush();
    expect(h.http.to('login')).toHaveLength(2);
  });

  it('leaving the screen while a sign-in runs frees it for the next try', async () => {
    const { h, page } = await open();
    fillSignIn(page);
    void page.requestSignIn();
    await flush();
    h.leave(page);
    h.enter(page);
    void page.requestSignIn();
    await flush();
    // Two logins were sent in all but one is still open: leaving the view cancelled the first, and
    // the screen accepted a new attempt although the first was never answered.
    expect(h.http.open('login')).toHaveLength(1);
    expect(h.http.to('login')).toHaveLength(2);
  });
});

describe('registering', () => {
  type Form = Partial<{ name: string; email: string; password: string; confirmation: string; country: string; phone: string }>;
  // A valid form; a row states just the fields it changes, so whatever toast appears comes from
  // those.
  const complete: Required<Form> = {
    name: 'Ada',
    email: 'ada@example.com',
    password: 'secret',
    confirmation: 'secret',
    country: 'Italy',
    phone: '3331234567',
  };

  // Opens the screen and fills the registration form from the complete values with the row's own
  // on top. An empty country matches no name, so findIndex gives -1 and no country is selected.
  async function filled(form: Form): Promise<{ h: ScreenHarness; page: SigninPage }> {
    const opened = await open();
    const { page } = opened;
    const f = { ...complete, ...form };
    page.selectForm('register');
    Object.assign(page.signUpRequest, { name: f.name, email: f.email, password: f.password });
    page.passwordConfirmation = f.confirmation;
    page.selectCountry(page.countries.findIndex((c) => c.name === f.country));
    page.phoneNumber = f.phone;
    return opened;
  }

  // The rows follow the order of the checks. Most break later rules as well, so the single toast
  // proves which check runs first: the first row has a bad e-mail, a one-character password and no
  // country, yet the name is reported.
  it.each<{ behaviour: string; form: Form; toast: string }>([
    {
      behaviour: 'an empty name comes first',
      form: { name: '', email: 'x', password: '1', country: '', phone: '' },
      toast: 'Enter valid name',
    },
    {
      behaviour: 'then the e-mail rule',
      form: { email: 'ada@example', password: '1', country: '', phone: '' },
      toast: 'Enter valid email address',
    },
    {
      behaviour: 'then a password of 5 characters',
      form: { password: '12345', confirmation: '12345', country: '' },
      toast: 'Enter atleast 6 character password',
    },
    {
      behaviour: 'then a confirmation that differs',
      form: { confirmation: 'secreT', country: '', phone: '' },
      toast: 'Password and password confirmation do not match',
    },
    { behaviour: 'then no country', form: { country: '', phone: '' }, toast: 'Select country' },
    { behaviour: 'then no phone number', form: { phone: '' }, toast: 'Enter phone number' },
  ])('$behaviour', async ({ form, toast }) => {
    const { h, page } = await filled(form);
    await page.validateSignupForm();
    expect(toastTexts(h)).toEqual([toast]);
    expect(h.overlays.alerts).toEqual([]);
  });

  // The accepting side of the limits: five characters are refused in the table above and six pass
  // here, and a name of blanks counts as filled because it is not trimmed.
  it.each<{ behaviour: string; form: Form }>([
    { behaviour: 'a name made of blanks', form: { name: '   ' } },
    { behaviour: 'a password of exactly 6 characters', form: { password: '123456', confirmation: '123456' } },
  ])('$behaviour passes the checks', async ({ form }) => {
    const { h, page } = await filled(form);
    // Not awaited: passing the checks opens the confirmation, which nobody answers in this case.
    void page.validateSignupForm();
    await flush();
    expect(h.overlays.toasts).toEqual([]);
    expect(h.overlays.openAlerts()).toHaveLength(1);
  });

  it('asks to confirm the number built as typed, blanks of the calling code and the number kept, and sends it so', async () => {
    const { h, page } = await filled({ country: 'United States Virgin Islands', phone: '0 123' });
    expect(page.countryCode).toBe('1 340');
    const done = page.validateSignupForm();
    await flush();
    const [alert] = h.overlays.openAlerts();
    // A plus sign, the code "1 340" and the typed "0 123" are joined with nothing between them,
    // which gives "+1 3400 123". The user confirms exactly the text that is then sent.
    expect(alert!.options.header).toBe('+1 3400 123');
    expect(alert!.options.message).toBe('Continue using this phone number for OTP verification?');
    expect(alert!.options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);

    alert!.tap('Confirm');
    await flush();
    expect(h.overlays.loadings.map((l) => l.message)).toEqual(['Signing up']);
    const request = h.http.one('register');
    expect(request.body).toBe(
      '{"name":"Ada","email":"ada@example.com","password":"secret","mobile_number":"+1 3400 123","role":"customer"}',
    );
    // Registration happens before there is a token, so the request must go out without an
    // Authorization header.
    expect(request.headers.Authorization).toBeUndefined();

    // The new account is unverified and has no token, so the expected way on is the OTP page with
    // nothing stored, as for an unverified sign-in.
    request.reply(201, { token: null, user: { ...USER, mobile_number: '+1 3400 123', mobile_verified: 0 } });
    await done;
    expect(h.overlays.visibleLoadings()).toEqual([]);
    expect(h.nav.steps).toEqual([{ action: 'setRoot', page: 'OtpPage', params: { phoneNumberFull: '+1 3400 123' } }]);
    expect(h.store.has(Constants.KEY_TOKEN)).toBe(false);
    expect(h.store.has(Constants.KEY_USER)).toBe(false);
  });

  it('uses only the first calling code of a country that has several', async () => {
    const { page } = await filled({ country: 'Kosovo' });
    expect(page.countryCode).toBe('383');
  });

  it('Cancel in the confirmation only closes it; the next tap asks again', async () => {
    const { h, page } = await filled({});
    const done = page.validateSignupForm();
    await flush();
    h.overlays.openAlerts()[0]!.tap('Cancel');
    await done;
    expect(h.http.to('register')).toEqual([]);
    // After Cancel the request holds no number, so the next attempt builds it afresh from the
    // country and the phone field.
    expect(page.signUpRequest.mobile_number).toBe('');

    void page.validateSignupForm();
    await flush();
    expect(h.overlays.openAlerts()).toHaveLength(1);
  });

  it('a second tap while the confirmation is open or the registration runs asks nothing more', async () => {
    const { h, page } = await filled({});
    void page.validateSignupForm();
    await flush();
    // The first call is still waiting on its open alert, so this one must not open another. The
    // same guard has to hold after Confirm, while the register request runs.
    void page.validateSignupForm();
    await flush();
    expect(h.overlays.alerts).toHaveLength(1);
    h.overlays.openAlerts()[0]!.tap('Confirm');
    await flush();
    void page.validateSignupForm();
    await flush();
    expect(h.overlays.alerts).toHaveLength(1);
    expect(h.http.to('register')).toHaveLength(1);
  });

  // Messages are looked for under email, then password, then mobile_number, and the first one
  // found is shown alone. An empty list counts as no message, and fields other than these three
  // fall back to the general text.
  it.each([
    {
      behaviour: 'an e-mail and a password message: only the e-mail one, translated',
      body: { errors: { email: ['The email has already been taken.'], password: ['Too short.'] } },
      shown: 'The email address has already been taken',
    },
    {
      behaviour: 'an empty e-mail list: the password message, as sent when it has no translation',
      body: { errors: { email: [], password: ['The password is too common.'] } },
      shown: 'The password is too common.',
    },
    {
      behaviour: 'only a number message: translated',
      body: { errors: { mobile_number: ['The mobile number has already been taken.'] } },
      shown: 'The mobile number has already been taken',
    },
    {
      behaviour: 'messages about other fields only: the general failure',
      body: { message: 'The given data was invalid.', errors: { name: ['Too long.'] } },
      shown: 'Invalid username or password',
    },
    {
      behaviour: 'no errors at all: the general failure',
      body: { message: 'Server Error' },
      shown: 'Invalid username or password',
    },
  ])('a refused registration with $behaviour', async ({ body, shown }) => {
    const { h, page } = await filled({});
    const done = page.validateSignupForm();
    await flush();
    h.overlays.openAlerts()[0]!.tap('Confirm');
    await flush();
    h.http.one('register').reply(422, body);
    await flush();
    // The confirmation was closed by its Confirm button, so the first open alert is now the
    // failure.
    const alert = h.overlays.openAlerts()[0]!;
    expect([alert.options.header, alert.options.message]).toEqual(['Error', shown]);
    expect(h.overlays.visibleLoadings()).toEqual([]);
    alert.tap('Dismiss');
    await done;
    expect(h.nav.steps).toEqual([]);
  });
});

describe('the register error choice', () => {
  // Each field must hold a list whose first item is text: the plain string 'E' and the number 7
  // are both passed over, which leaves the general key. An array in place of the errors object, a
  // text body and an error without a body end there too, without throwing.
  it.each<[unknown, string]>([
    [{ status: 422, error: { errors: { email: ['E'], password: ['P'], mobile_number: ['M'] } } }, 'E'],
    [{ status: 422, error: { errors: { password: ['P'], mobile_number: ['M'] } } }, 'P'],
    [{ status: 422, error: { errors: { email: [], password: [], mobile_number: ['M'] } } }, 'M'],
    [{ status: 422, error: { errors: { email: 'E', mobile_number: [7] } } }, 'invalid_credentials'],
    [{ status: 422, error: { errors: [] } }, 'invalid_credentials'],
    [{ status: 500, error: 'Bad gateway' }, 'invalid_credentials'],
    [{ status: 0 }, 'invalid_credentials'],
  ])('%j → %s', (error, key) => {
    expect(registerErrorKey(error)).toBe(key);
  });
});

describe('leaving the screen', () => {
  // The stored favourite still decides where Close leads, the store's detail page, but the
  // favourite request is not sent and the store is handed over with favourite still 0.
  it('Close applies the destination rule without marking the pending store', async () => {
    const store = { id: 3, name: 'Da Gino', favourite: 0 };
    const { h, page } = await open({
      [Constants.KEY_FAVORITE]: 'true',
      [Constants.KEY_FAVORITE_STORE]: JSON.stringify(store),
    });
    await page.goBack();
    expect(h.http.to('customer/favourite/3')).toEqual([]);
    expect(h.nav.steps).toEqual([{ action: 'setRoot', page: 'ChefdetailPage', params: { store } }]);
  });

  it('popped by the back action, the screen leaves the pending favourite for the next sign-in', async () => {
    const pending = { [Constants.KEY_FAVORITE]: 'true', [Constants.KEY_FAVORITE_STORE]: '{"id":3,"favourite":0}' };
    const { h, page } = await open(pending);
    h.leave(page);
    h.destroy(page);
    // The snapshot is the whole storage, so this proves both that the pending favourite survives
    // and that the screen has written nothing else.
    expect(h.store.snapshot()).toEqual(pending);
    expect(h.nav.steps).toEqual([]);
  });

  it('Forgot Password? opens its screen on top', async () => {
    const { h, page } = await open();
    page.forgotpassword();
    // A push rather than a setRoot, so the sign-in screen stays underneath to return to.
    expect(h.nav.steps).toEqual([{ action: 'push', page: 'ForgotpasswordPage', params: {} }]);
  });
});

describe('the legal links', () => {
  it.each([
    ['https://quellio.example/privacy', 'https://quellio.example/privacy'],
    ['http://127.0.0.1:8100/privacy.html', 'http://127.0.0.1:8100/privacy.html'],
    ['http://localhost/conditions.html', 'http://localhost/conditions.html'],
    ['http://quellio.example/privacy', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
    ['privacy.html', undefined],
  ])('%j opens as %s', (configured, opened) => {
    expect(legalPageUrl(configured)).toBe(opened);
  });

  it('open in the in-app browser; an address that may not be opened shows no link and opens nothing', async () => {
    const h = new ScreenHarness({ texts: TEXTS });
    const device = new RecordingDevice();
    // The device and the configuration are replaced before the page is built, so it cannot pick up
    // the harness defaults.
    h.deps.device = device;
    h.deps.config = {
      ...h.deps.config,
      privacyUrl: 'https://quellio.example/privacy',
      conditionsUrl: 'ftp://quellio.example/terms',
    };
    const page = new SigninPage(h.deps);
    page.showPrivacy();
    page.showConditions();
    // The ftp address yields undefined, so showConditions has nothing to open and the browser list
    // below holds the privacy page alone.
    expect([page.privacyUrl, page.conditionsUrl]).toEqual(['https://quellio.example/privacy', undefined]);
    expect(device.inAppBrowser).toEqual(['https://quellio.example/privacy']);
  });
});

describe('the verified flag', () => {
  // The text 'true' is not accepted although the boolean is: a plain truthiness test would pass
  // it, and the text '0' as well.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    ['true', false],
    [undefined, false],
    [null, false],
  ])('%j → %s', (value, verified) => {
    expect(isMobileVerified(value)).toBe(verified);
  });
});
