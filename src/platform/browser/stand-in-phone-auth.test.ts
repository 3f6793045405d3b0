import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rejectionOf } from '../../testing/fake-phone-auth.ts';
import { RecordingServer, type Reply } from '../../testing/recording-server.ts';
import { PhoneAuthError } from '../phone-auth.ts';
import { StandInPhoneAuth } from './stand-in-phone-auth.ts';

let server: RecordingServer;
let auth: StandInPhoneAuth;

beforeAll(async () => {
  server = await RecordingServer.start();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  // Empties the log in place; requests of earlier tests would otherwise break the comparison of
  // the whole list.
  server.requests.length = 0;
  // The `api/` path is dropped by the client, whose own path starts at the root, as the recorded
  // URLs show.
  auth = new StandInPhoneAuth(`${server.baseUrl}api/`);
});

/** Answers the two stand-in requests in turn. */
function answerWith(sendCode: Reply, verifyCode: Reply = { json: { id_token: 'id.token.sig' } }): void {
  // Any address not ending in `/send-code` gets the second reply, which by default is a valid
  // token.
  server.respond = (r) => (r.url.endsWith('/send-code') ? sendCode : verifyCode);
}

describe('stand-in phone authentication', () => {
  it('sends the code through the stand-in and exchanges the typed code for the identity token', async () => {
    answerWith({ json: { session_info: 'session-1' } });
    const check = await auth.makeCaptcha();
    const confirmation = await auth.signInWithPhoneNumber('+393471234567', check);
    const user = await confirmation.confirm('123456');
    expect(await user.getIdToken()).toBe('id.token.sig');
    // `session-1` from the first reply returns in the second request, so the confirmation
    // remembers its session.
    expect(server.requests.map((r) => [r.method, r.url, r.headers['content-type'], r.body])).toEqual([
      ['POST', '/stand-ins/phone-auth/send-code', 'application/json', '{"phone_number":"+393471234567"}'],
      ['POST', '/stand-ins/phone-auth/verify-code', 'application/json', '{"session_info":"session-1","code":"123456"}'],
    ]);
  });

  // Only 422 and 429 pass their message on; 400 and 500 carry one too, yet give `undefined`. The
  // last two replies set no status and fail on their body: one lacks `id_token`, the other breaks
  // `JSON.parse`.
  it.each<[string, Reply, string | undefined]>([
    [
      'a wrong code, with the stand-in’s words',
      { status: 422, json: { message: 'The code is not correct.' } },
      'The code is not correct.',
    ],
    [
      'too many requests, with the stand-in’s words',
      { status: 429, json: { message: 'Rate limit exceeded' } },
      'Rate limit exceeded',
    ],
    [
      'a refused request, in words not meant for the customer',
      { status: 400, json: { message: 'body/code must be string' } },
      undefined,
    ],
    ['a server failure', { status: 500, json: { message: 'Internal Server Error' } }, undefined],
    ['an answer without a token', { json: { token: 'x' } }, undefined],
    ['an answer that is not JSON', { raw: '<html>' }, undefined],
  ])('fails a code check on %s', async (_case, reply, text) => {
    answerWith({ json: { session_info: 'session-1' } }, reply);
    // Sending succeeds here, so the failure below can only come from `confirm`.
    const confirmation = await auth.signInWithPhoneNumber('+393471234567', await auth.makeCaptcha());
    const failure = await rejectionOf(confirmation.confirm('000000'));
    expect(failure).toBeInstanceOf(PhoneAuthError);
    expect((failure as PhoneAuthError).serviceText).toBe(text);
  });

  it('fails to send a code when the stand-in refuses or answers no session', async () => {
    // The empty object is valid JSON but has no `session_info`, so it is refused like an error
    // status.
    for (const reply of [{ status: 429, json: { message: 'Rate limit exceeded' } }, { json: {} }] as Reply[]) {
      answerWith(reply);
      const failure = await rejectionOf(auth.signInWithPhoneNumber('+393471234567', await auth.makeCaptcha()));
      expect(failure).toBeInstanceOf(PhoneAuthError);
    }
    expect(server.requests.every((r) => r.url === '/stand-ins/phone-auth/send-code')).toBe(true);
  });

  // A failed fetch has no answer to take a message from, so the error comes without text.
  it('fails without words when the server cannot be reached', async () => {
    const unreachable = new StandInPhoneAuth('http://127.0.0.1:9/api/');
    const failure = await rejectionOf(unreachable.signInWithPhoneNumber('+393471234567', await unreachable.makeCaptcha()));
    expect(failure).toBeInstanceOf(PhoneAuthError);
    expect((failure as PhoneAuthError).serviceText).toBeUndefined();
  });
});
