import { describe, expect, it } from 'vitest';
import { describeFindings, seriousFindings } from './axe.ts';
import { KEYS, accountForm, openSignIn, storedJson, toast, translations, waitForSignedIn } from './browser.ts';
import { useAppSession } from './session.ts';

const s = useAppSession();
const EN = translations('en');

type Json = Record<string, unknown>;

/**
 * Resolves for error statuses too, so that a test can assert a 401; callers that need success go
 * through expectOk. The url must start with a slash, as it is appended directly to the base URL.
 */
async function send(method: 'GET' | 'POST', url: string, body?: Json, token?: string): Promise<{ status: number; body: Json }> {
  const res = await fetch(`${s.baseUrl}${url}`, {
    method,
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // The body is parsed whatever the status, so an answer that is not JSON rejects here instead of
  // returning its status.
  return { status: res.status, body: (await res.json()) as Json };
}

async function expectOk(method: 'GET' | 'POST', url: string, body?: Json): Promise<Json> {
  const res = await send(method, url, body);
  // Stops the set-up at the call that failed, with the server's own answer in the message;
  // otherwise a missing field would only surface some steps later.
  if (res.status >= 300) throw new Error(`${method} ${url} answered ${res.status}: ${JSON.stringify(res.body)}`);
  return res.body;
}

let customers = 0;

/** A customer of one test alone, signed up and verified through the API and the phone stand-in as the app would. */
async function newCustomer(password: string): Promise<{ email: string; token: string }> {
  customers += 1;
  const email = `forgetful-${customers}@example.test`;
  const mobile = `+39 347 910 ${String(customers).padStart(4, '0')}`;
  await expectOk('POST', '/api/register', { name: 'Reset Tester', email, password, mobile_number: mobile, role: 'customer' });
  const { session_info } = await expectOk('POST', '/stand-ins/phone-auth/send-code', { phone_number: mobile });
  const { code } = await expectOk('GET', `/stand-ins/phone-auth/codes/latest?phone_number=${encodeURIComponent(mobile)}`);
  const { id_token } = await expectOk('POST', '/stand-ins/phone-auth/verify-code', { session_info, code });
  const { token } = await expectOk('POST', '/api/verify-mobile', { mobile_number: mobile, id_token });
  return { email, token: token as string };
}

/** The link of the reset mail the mail stand-in holds for the address, once the server has sent it. */
async function mailedLink(email: string): Promise<string> {
  // Up to 50 looks with a pause of 100 ms after each miss, so about 5 seconds plus the requests'
  // own time before giving up.
  for (let attempt = 0; attempt < 50; attempt++) {
    const res = await send('GET', `/stand-ins/mail/latest?to=${encodeURIComponent(email)}`);
    // An answer without a text counts as not sent yet. The token pattern takes letters, digits,
    // underscores and hyphens, so the match ends at the first other character, such as a space or
    // line break.
    const link = typeof res.body.text === 'string' ? /https?:\/\/\S+\/reset-password\?token=[\w-]+/.exec(res.body.text) : null;
    if (link) return link[0];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No reset mail reached ${email}`);
}

const signIn = (email: string, password: string) => send('POST', '/api/login', { email, password, role: 'customer' });

describe('resetting a forgotten password', () => {
  it('asked for in the app, set from the mailed link, signs in in the app; the link then works no more', async () => {
    const { page, api } = s;
    const customer = await newCustomer('the old secret');
    await openSignIn(page, api);
    await page.getByRole('button', { name: EN.forgot_password, exact: true }).click();
    await page.getByLabel(EN.enter_email!, { exact: true }).fill(customer.email);
    await page.getByRole('button', { name: EN.send_us, exact: true }).click();
    await toast(page, EN.check_mail!).waitFor();
    const link = await mailedLink(customer.email);
    // The link has to lead to the server under test, or the steps below would run against another
    // origin.
    expect(link.startsWith(`${s.baseUrl}/reset-password?token=`)).toBe(true);

    await page.goto(link);
    await page.getByRole('heading', { name: 'Choose a new password', level: 1 }).waitFor();
    await expect(page.getByLabel('Account').inputValue()).resolves.toBe(customer.email);
    const findings = await seriousFindings(page, 'password reset', []);
    expect(findings, describeFindings(findings)).toEqual([]);

    await page.getByLabel('New password', { exact: true }).fill('the new secret');
    await page.getByLabel('Repeat the new password').fill('the new secret');
    await page.getByRole('button', { name: 'Save the new password' }).click();
    await page.getByRole('heading', { name: 'Password changed', level: 1 }).waitFor();
    // Checked outside the browser: the old password is refused, and so is the token issued before
    // the reset, which means that the change also ends existing sessions.
    expect((await signIn(customer.email, 'the old secret')).status).toBe(401);
    expect((await send('GET', '/api/customer/address', undefined, customer.token)).status).toBe(401);

    await openSignIn(page, api);
    const form = accountForm(page);
    await form.getByLabel(EN.email_address!, { exact: true }).fill(customer.email);
    await form.getByLabel(EN.password!, { exact: true }).fill('the new secret');
    await form.getByRole('button', { name: EN.login, exact: true }).click();
    await waitForSignedIn(page);
    expect(await storedJson<{ email?: string }>(page, KEYS.user)).toMatchObject({ email: customer.email });

    // The same link a second time: its one successful use has spent the token.
    await page.goto(link);
    await page.getByRole('heading', { name: 'This link no longer works', level: 1 }).waitFor();
    await page.getByText('tap “Forgot Password?”').waitFor();
  });

  it('asks again, with the reason, for a password that is too short, and keeps the link working', async () => {
    const { page } = s;
    const customer = await newCustomer('the old secret');
    // Asked for directly, as the first test already covers the app's form. The status is not
    // looked at; if no mail comes of it, mailedLink throws.
    await send('POST', '/api/forgot-password', { email: customer.email });
    await page.goto(await mailedLink(customer.email));
    // The browser itself holds back a password shorter than the form allows; the server says why when it gets one.
    await page.getByLabel('New password', { exact: true }).evaluate((input) => input.removeAttribute('minlength'));
    await page.getByLabel('New password', { exact: true }).fill('short');
    await page.getByLabel('Repeat the new password').fill('short');
    await page.getByRole('button', { name: 'Save the new password' }).click();
    await page.getByRole('alert').getByText('The password must be at least 6 characters.').waitFor();

    // The link is not opened again, so success here shows that the refused attempt did not use up
    // its token.
    await page.getByLabel('New password', { exact: true }).fill('long enough now');
    await page.getByLabel('Repeat the new password').fill('long enough now');
    await page.getByRole('button', { name: 'Save the new password' }).click();
    await page.getByRole('heading', { name: 'Password changed', level: 1 }).waitFor();
    expect((await signIn(customer.email, 'long enough now')).status).toBe(200);
  });
});
