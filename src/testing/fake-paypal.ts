import type {
  PayPalActions,
  PayPalButtons,
  PayPalButtonsOptions,
  PayPalCapture,
  PayPalCheckout,
  PayPalLocale,
  PayPalOrderRequest,
  PayPalSdk,
} from '../platform/paypal.ts';

/** The id PayPal gives the first payment order the fake creates; later ones count on. */
export const FIRST_PAYPAL_ORDER_ID = 'PAYPAL-ORDER-1';

/** A capture the test answers by hand. */
export interface HeldCapture {
  complete(capture?: PayPalCapture): void;
  fail(): void;
}

/**
 * One set of buttons a screen rendered. The test plays the customer: starting
 * to pay and approving, closing PayPal's dialog, or a failure in the service.
 */
export class FakeButtons implements PayPalButtons {
  container: HTMLElement | undefined = undefined;
  /** The payment orders the app asked for, in order. */
  readonly created: PayPalOrderRequest[] = [];
  captures = 0;

  constructor(
    readonly options: PayPalButtonsOptions,
    private readonly sdk: FakePayPalSdk,
  ) {}

  render(container: HTMLElement): Promise<void> {
    this.container = container;
    return this.sdk.failRender ? Promise.reject(new Error('the buttons could not be drawn')) : Promise.resolve();
  }

  /**
   * The customer starts paying and approves in PayPal's dialog. Resolves when
   * the app's approval handler has finished; rejects when the app refused to
   * create the payment order.
   */
  async approve(): Promise<void> {
    const orderID = await this.options.createOrder({}, this.actions());
    await this.options.onApprove({ orderID }, this.actions());
  }

  /** The customer closes PayPal's dialog without paying. */
  cancel(): void {
    this.options.onCancel({});
  }

  /** PayPal reports a failure of its own. */
  fail(): void {
    this.options.onError(new Error('the service failed'));
  }

  private actions(): PayPalActions {
    return {
      order: {
        create: (request) => {
          this.created.push(request);
          return Promise.resolve(`PAYPAL-ORDER-${this.created.length}`);
        },
        capture: () => {
          this.captures++;
          return this.sdk.capture();
        },
      },
    };
  }
}

/**
 * The `paypal` namespace a checkout script defines, with the capture answer
 * the test sets: completed by default, another status, a failure, or held
 * until the test answers it.
 */
export class FakePayPalSdk implements PayPalSdk {
  readonly buttons: FakeButtons[] = [];
  /** What the next captures answer: a capture record, or "fail" for a refusal by the service. */
  captureAnswer: PayPalCapture | 'fail' = { id: FIRST_PAYPAL_ORDER_ID, status: 'COMPLETED' };
  /** Set to make captures wait for `heldCapture` to be answered. */
  holdCaptures = false;
  failRender = false;
  heldCapture: HeldCapture | undefined = undefined;

  Buttons(options: PayPalButtonsOptions): FakeButtons {
    const buttons = new FakeButtons(options, this);
    this.buttons.push(buttons);
    return buttons;
  }

  /** The buttons rendered last; the test fails when none were rendered. */
  get shown(): FakeButtons {
    const shown = this.buttons.filter((b) => b.container !== undefined).at(-1);
    if (!shown) throw new Error('no PayPal buttons were rendered');
    return shown;
  }

  capture(): Promise<PayPalCapture> {
    if (!this.holdCaptures) {
      const answer = this.captureAnswer;
      return answer === 'fail' ? Promise.reject(new Error('INSTRUMENT_DECLINED')) : Promise.resolve(answer);
    }
    return new Promise((resolve, reject) => {
      this.heldCapture = {
        complete: (capture = { id: FIRST_PAYPAL_ORDER_ID, status: 'COMPLETED' }) => resolve(capture),
        fail: () => reject(new Error('INSTRUMENT_DECLINED')),
      };
    });
  }
}

export interface ScriptLoad {
  clientId: string;
  locale: PayPalLocale;
}

/**
 * The app's PayPal checkout over a fake namespace. Loads succeed at once
 * unless `failLoads` is set; with `holdLoads` they wait for `releaseLoads`.
 */
export class FakePayPal implements PayPalCheckout {
  readonly sdk = new FakePayPalSdk();
  readonly loads: ScriptLoad[] = [];
  failLoads = false;
  holdLoads = false;
  private held: (() => void)[] = [];

  load(clientId: string, locale: PayPalLocale): Promise<PayPalSdk> {
    this.loads.push({ clientId, locale });
    return new Promise((resolve, reject) => {
      const answer = () => (this.failLoads ? reject(new Error('the PayPal script could not be loaded')) : resolve(this.sdk));
      if (this.holdLoads) this.held.push(answer);
      else answer();
    });
  }

  releaseLoads(): void {
    const held = this.held;
    this.held = [];
    for (const answer of held) answer();
  }
}
