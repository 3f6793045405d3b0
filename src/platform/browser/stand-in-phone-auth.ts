import { fields, isJsonObject, isText, type Guard } from '../../models/shape.ts';
import { PhoneAuthError, type BrowserPhoneAuth, type CodeConfirmation, type HumanCheck } from '../phone-auth.ts';

/** Where the reference server serves its phone-authentication stand-in. */
const STAND_IN_PATH = '/stand-ins/phone-auth/';
const TIME_LIMIT_MS = 20_000;

/** Failures whose message the stand-in writes for the customer: a wrong or expired code, too many requests. */
const TOLD_STATUSES = new Set([422, 429]);

const isSentCode = fields<{ session_info: string }>({ session_info: isText });
const isIdentity = fields<{ id_token: string }>({ id_token: isText });

/**
 * Phone authentication by the reference server's stand-in: the code is
 * "sent" to the server's log, and a correct code is exchanged for an identity
 * token that the server's verify request accepts. It needs no human check.
 */
export class StandInPhoneAuth implements BrowserPhoneAuth {
  readonly way = 'browser' as const;
  private readonly base: string;

  constructor(
    /** Any address of the reference server, such as the API base. */
    server: string,
    private readonly fetchImpl: typeof globalThis.fetch = globalThis.fetch,
  ) {
    this.base = new URL(STAND_IN_PATH, server).href;
  }

  /** Nobody is asked to prove they are human here: the check is empty. */
  async makeCaptcha(): Promise<HumanCheck> {
    return { clear: () => undefined };
  }

  async signInWithPhoneNumber(phoneNumber: string, _check: HumanCheck): Promise<CodeConfirmation> {
    const { session_info } = await this.post('send-code', { phone_number: phoneNumber }, isSentCode);
    return {
      confirm: async (code) => {
        const { id_token } = await this.post('verify-code', { session_info, code }, isIdentity);
        return { getIdToken: () => Promise.resolve(id_token) };
      },
    };
  }

  private async post<T>(path: string, body: object, isAnswer: Guard<T>): Promise<T> {
    let response: Response;
    let answer: unknown;
    try {
      response = await this.fetchImpl.call(globalThis, this.base + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(TIME_LIMIT_MS),
      });
      answer = JSON.parse(await response.text());
    } catch {
      throw new PhoneAuthError();
    }
    if (response.ok && isAnswer(answer)) return answer;
    throw new PhoneAuthError(toldText(response.status, answer));
  }
}

function toldText(status: number, answer: unknown): string | undefined {
  if (!TOLD_STATUSES.has(status) || !isJsonObject(answer)) return undefined;
  return isText(answer.message) ? answer.message : undefined;
}
