/*
 * Drives the contact screen through a test harness and checks what the customer would see: the
 * prefilled form, toasts, loading indicator and navigation. Whether a test is signed in depends
 * only on the values handed to `open`, because they are in the store before the screen starts. A
 * sending test keeps the promise of `send`, flushes so that the request goes out, answers it by
 * hand and only then awaits the promise.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../../models/constants.models.ts';
import { flush } from '../../testing/fake-fetch.ts';
import { ScreenHarness } from '../../testing/screen-deps.ts';
import { ContactusPage } from './contactus.ts';

const TEXTS = {
  en: {
    empty_name: 'Enter your name',
    invalid_email: 'Enter valid email address',
    empty_msg: 'Write your message',
    sending: 'Sending . . .',
  },
};

const USER = { name: 'Ada', email: 'ada@example.com', mobile_number: '+39333', mobile_verified: 1 };
const SETTINGS = [
  { key: 'support_email', value: 'help@quellio.example' },
  { key: 'support_phone', value: '+39 02 1234567' },
];
/**
 * The two keys serve different ends: the user record fills in the form during `init`, and the
 * token goes into the Authorization header when sending.
 */
const signedIn = { [Constants.KEY_USER]: JSON.stringify(USER), [Constants.KEY_TOKEN]: 'tok-1' };

async function open(stored: Record<string, string> = {}): Promise<{ h: ScreenHarness; page: ContactusPage }> {
  const h = new ScreenHarness({ texts: TEXTS, store: stored });
  const page = new ContactusPage(h.deps);
  await h.start(page);
  return { h, page };
}

describe('the contact screen', () => {
  it('signed in, starts from the customer name and e-mail and shows the support settings', async () => {
    const { h, page } = await open({ ...signedIn, [Constants.KEY_SETTING]: JSON.stringify(SETTINGS) });
    // Comparing the serialised text also fixes the order of the fields, which a deep comparison
    // would ignore.
    expect(JSON.stringify(page.request)).toBe('{"name":"Ada","email":"ada@example.com","message":""}');
    expect([page.supportEmail, page.supportPhone]).toEqual(['help@quellio.example', '+39 02 1234567']);
    expect(h.menu.isEnabled('myMenu')).toBe(true);
  });

  it('signed out and without support settings, starts empty with empty values', async () => {
    const { page } = await open();
    expect(JSON.stringify(page.request)).toBe('{"name":"","email":"","message":""}');
    expect([page.supportEmail, page.supportPhone]).toEqual(['', '']);
  });

  it.each([
    { behaviour: 'an empty name comes first', form: { name: '', email: '', message: '' }, toast: 'Enter your name' },
    { behaviour: 'then an empty e-mail', form: { name: 'Ada', email: '', message: '' }, toast: 'Enter valid email address' },
    {
      behaviour: 'or one of 5 characters',
      form: { name: 'Ada', email: 'a@b.c', message: 'Hi' },
      toast: 'Enter valid email address',
    },
    {
      behaviour: 'then an empty message',
      form: { name: 'Ada', email: 'ada@example.com', message: '' },
      toast: 'Write your message',
    },
  ])('$behaviour', async ({ form, toast }) => {
    const { h, page } = await open();
    Object.assign(page.request, form);
    await page.send();
    expect(h.overlays.toasts.map((t) => t.message)).toEqual([toast]);
    expect(h.http.calls).toEqual([]);
  });

  // Blanks pass because the checks compare with the empty string and trim nothing. Being signed
  // out doesn't stop the message either: the header then reads "Bearer null".
  it.each([
    {
      behaviour: 'signed out, with blanks for name and message',
      stored: {},
      form: { name: ' ', email: 'ada@example.com', message: '  ' },
      bearer: 'Bearer null',
    },
    { behaviour: 'signed in', stored: signedIn, form: { message: 'Where is my pizza?' }, bearer: 'Bearer tok-1' },
  ])('$behaviour: sends the message and goes home without a word', async ({ stored, form, bearer }) => {
    const { h, page } = await open(stored);
    // Only the fields in the row are overwritten, so the signed-in row keeps the name and e-mail
    // that `init` filled in.
    Object.assign(page.request, form);
    // Awaiting here would never end, since the reply that settles `send` is given further down.
    const done = page.send();
    await flush();
    const request = h.http.one('support');
    expect(request.method).toBe('POST');
    expect(request.headers.Authorization).toBe(bearer);
    expect(request.body).toBe(
      JSON.stringify({ name: page.request.name, email: page.request.email, message: page.request.message }),
    );
    expect(h.overlays.loadings.map((l) => l.message)).toEqual(['Sending . . .']);
    request.reply(201, { id: 1, message: 'Thank you, we will answer soon.' });
    await done;
    expect(h.overlays.visibleLoadings()).toEqual([]);
    // The thanks in the server's reply are not shown.
    expect(h.overlays.toasts).toEqual([]);
    expect(h.nav.steps).toEqual([{ action: 'setRoot', page: 'HomePage', params: {} }]);
  });

  it('a failed send keeps the form silently; the next tap sends again', async () => {
    const { h, page } = await open(signedIn);
    page.request.message = 'Hello';
    const done = page.send();
    await flush();
    h.http.one('support').reply(429, { message: 'Too many' });
    await done;
    expect(h.overlays.visibleLoadings()).toEqual([]);
    expect([h.overlays.toasts, h.overlays.alerts, h.nav.steps]).toEqual([[], [], []]);
    expect(page.request.message).toBe('Hello');

    // This tap gets through only because the failure cleared `busy`. The count of two includes the
    // request already answered.
    void page.send();
    await flush();
    expect(h.http.to('support')).toHaveLength(2);
  });

  it('a second tap while sending sends nothing more', async () => {
    const { h, page } = await open(signedIn);
    page.request.message = 'Hello';
    // The first call sets `busy` before it reaches its first await, so the second, made in the
    // same turn, returns at once.
    void page.send();
    void page.send();
    await flush();
    expect(h.http.to('support')).toHaveLength(1);
  });
});
