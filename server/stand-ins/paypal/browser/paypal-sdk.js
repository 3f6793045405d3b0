// @ts-check
/*
 * The part of PayPal's JS SDK the app uses, over the stand-in's Orders API:
 * `paypal.Buttons({ style, createOrder, onApprove, onCancel, onError }).render(container)`
 * draws one PayPal-looking button; a click creates the payment order through
 * the page's `createOrder` and opens an approval sheet (a modal dialog) in
 * place of PayPal's own window, whose Approve, Cancel and Fail the payment
 * buttons walk every way a payment can end.
 *
 * Runs inside the wrapper the server puts around it, so `STAND_IN` is in scope
 * (globals.d.ts). Plain DOM, nothing fetched but the stand-in's API, no markup
 * parsed and no code evaluated: it works under the server's Content-Security-Policy.
 *
 * The sheet is put inside the button's container rather than at the end of the
 * page: an overlay of the page's toolkit that holds the container keeps the
 * keyboard focus inside itself, and the sheet must be able to take it.
 */

/** @typedef {import('./settings.d.ts').ButtonsOptions} ButtonsOptions */
/** @typedef {import('./settings.d.ts').Actions} Actions */
/** @typedef {{ currency_code: string, value: string }} Amount */

const TEXTS = {
  en: {
    payWith: 'Pay with',
    sheetTitle: 'PayPal',
    notice: 'Stand-in for PayPal: no money moves.',
    amount: 'Amount to pay',
    approve: 'Approve',
    cancel: 'Cancel',
    fail: 'Fail the payment',
  },
  it: {
    payWith: 'Paga con',
    sheetTitle: 'PayPal',
    notice: 'Sostituto di PayPal: nessun denaro viene trasferito.',
    amount: 'Importo da pagare',
    approve: 'Approva',
    cancel: 'Annulla',
    fail: 'Fai fallire il pagamento',
  },
};
const text = TEXTS[STAND_IN.language];

/** @type {[string, string, string]} */
const GOLD = ['#ffc439', '#111111', '#ffc439'];
/**
 * Button colours by `style.color`: background, text, border.
 * @type {Record<string, [string, string, string]>}
 */
const COLOURS = {
  gold: GOLD,
  blue: ['#0070ba', '#ffffff', '#0070ba'],
  silver: ['#eeeeee', '#111111', '#eeeeee'],
  white: ['#ffffff', '#111111', '#555555'],
  black: ['#2c2e2f', '#ffffff', '#2c2e2f'],
};
const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';

const currentScript = typeof document !== 'undefined' ? document.currentScript : null;
const scriptUrl = (currentScript && 'src' in currentScript && currentScript.src) || location.href;
const apiBase = new URL(STAND_IN.base, scriptUrl);

/**
 * The amounts of the payment orders created on this page, by id, for the approval sheet.
 * @type {Map<string, Amount>}
 */
const amounts = new Map();
let sheets = 0;

/**
 * The stand-in API's answer to a POST; rejects with the service's issue when it refuses.
 * @param {string} path
 * @param {unknown} [body]
 * @returns {Promise<{ [key: string]: unknown }>}
 */
async function post(path, body) {
  const response = await fetch(new URL(path, apiBase).href, {
    method: 'POST',
    credentials: 'omit',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await response.json().catch(() => ({}));
  if (!response.ok) {
    const issue = answer?.details?.[0]?.issue ?? answer?.name ?? `HTTP ${response.status}`;
    throw new Error(`PayPal refused the request: ${issue}`);
  }
  return answer;
}

/**
 * The actions handed to the page's callbacks; `capture` acts on the payment order of this click.
 * @param {() => string | null} currentOrder
 * @returns {Actions}
 */
function actionsFor(currentOrder) {
  return {
    order: {
      async create(request) {
        const units = Array.isArray(request?.purchase_units) ? request.purchase_units : [];
        const answer = await post('v2/checkout/orders', { ...request, intent: 'CAPTURE', purchase_units: units });
        const id = String(answer.id);
        const amount = units[0]?.amount;
        if (amount) amounts.set(id, { currency_code: String(amount.currency_code), value: String(amount.value) });
        return id;
      },
      async capture() {
        const id = currentOrder();
        if (id === null) throw new Error('There is no approved payment order to capture.');
        return post(`v2/checkout/orders/${encodeURIComponent(id)}/capture`);
      },
    },
  };
}

/**
 * @param {Amount | undefined} amount
 * @returns {string}
 */
function amountText(amount) {
  if (!amount) return '';
  try {
    const format = new Intl.NumberFormat(STAND_IN.locale, { style: 'currency', currency: amount.currency_code });
    return format.format(Number(amount.value));
  } catch {
    return `${amount.currency_code} ${amount.value}`;
  }
}

/**
 * @template {keyof HTMLElementTagNameMap} K
 * @param {K} tag
 * @param {Partial<CSSStyleDeclaration>} style
 * @param {string} [content]
 * @returns {HTMLElementTagNameMap[K]}
 */
function element(tag, style, content) {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  if (content !== undefined) el.textContent = content;
  return el;
}

/**
 * @param {string} label
 * @param {boolean} primary
 */
function sheetButton(label, primary) {
  const button = element('button', {
    display: 'block',
    width: '100%',
    minHeight: '44px',
    margin: '8px 0 0',
    borderRadius: '22px',
    border: '2px solid #0070ba',
    background: primary ? '#0070ba' : '#ffffff',
    color: primary ? '#ffffff' : '#0070ba',
    font: `600 16px ${FONT}`,
    cursor: 'pointer',
  });
  button.type = 'button';
  button.textContent = label;
  return button;
}

/**
 * Opens the approval sheet for a payment order inside `host`; resolves with the customer's choice.
 * The focus moves into the sheet and goes back to `opener` when it closes.
 * @param {HTMLElement} host
 * @param {HTMLElement} opener
 * @param {string} orderID
 * @returns {Promise<'approve' | 'cancel' | 'fail'>}
 */
function askApproval(host, opener, orderID) {
  const n = ++sheets;
  const dialog = element('dialog', {
    maxWidth: '360px',
    width: 'calc(100% - 32px)',
    padding: '24px',
    border: 'none',
    borderRadius: '12px',
    boxShadow: '0 8px 32px rgba(0, 0, 0, 0.3)',
    font: `16px ${FONT}`,
    color: '#111111',
    background: '#ffffff',
  });
  dialog.className = 'paypal-stand-in-sheet';
  const title = element('h2', { margin: '0 0 8px', font: `700 22px ${FONT}`, color: '#003087' }, text.sheetTitle);
  title.id = `paypal-stand-in-title-${n}`;
  const notice = element('p', { margin: '0 0 16px', fontSize: '14px', color: '#444444' }, text.notice);
  notice.id = `paypal-stand-in-notice-${n}`;
  const amount = amountText(amounts.get(orderID));
  const amountLine = element('p', { margin: '0 0 16px' }, amount ? `${text.amount}: ${amount}` : '');
  amountLine.id = `paypal-stand-in-amount-${n}`;
  dialog.setAttribute('aria-labelledby', title.id);
  dialog.setAttribute('aria-describedby', `${notice.id} ${amountLine.id}`);
  const approve = sheetButton(text.approve, true);
  const cancel = sheetButton(text.cancel, false);
  const fail = sheetButton(text.fail, false);
  dialog.append(title, notice, amountLine, approve, cancel, fail);
  host.append(dialog);

  return new Promise((resolve) => {
    /** @param {'approve' | 'cancel' | 'fail'} choice */
    const choose = (choice) => {
      if (!dialog.isConnected) return;
      dialog.close();
      dialog.remove();
      if (opener.isConnected) opener.focus();
      resolve(choice);
    };
    approve.addEventListener('click', () => choose('approve'));
    cancel.addEventListener('click', () => choose('cancel'));
    fail.addEventListener('click', () => choose('fail'));
    // Escape cancels the payment and goes no further: an overlay underneath would close on it too.
    dialog.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      choose('cancel');
    });
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      choose('cancel');
    });
    dialog.showModal();
    approve.focus();
  });
}

/**
 * Calls a page's callback; what it throws or rejects with goes to `onError`, as PayPal's SDK does.
 * @param {ButtonsOptions} options
 * @param {() => unknown} call
 */
async function guarded(options, call) {
  try {
    await call();
  } catch (error) {
    reportError(options, error);
  }
}

/**
 * @param {ButtonsOptions} options
 * @param {unknown} error
 */
function reportError(options, error) {
  const failure = error instanceof Error ? error : new Error(String(error));
  if (typeof options.onError === 'function') options.onError(failure);
  else console.error(failure);
}

/**
 * The button, as PayPal draws it for `style`: its colour, shape and height (25 to 55 pixels).
 * @param {ButtonsOptions['style']} style
 */
function payPalButton(style = {}) {
  const [background, foreground, border] = COLOURS[style.color ?? 'gold'] ?? GOLD;
  const height = Math.min(55, Math.max(25, Number(style.height) || 45));
  const button = element('button', {
    display: 'block',
    width: '100%',
    height: `${height}px`,
    padding: '0 16px',
    border: `1px solid ${border}`,
    borderRadius: style.shape === 'pill' ? `${height / 2}px` : '4px',
    background,
    color: foreground,
    font: `${Math.round(height * 0.36)}px ${FONT}`,
    lineHeight: `${height - 2}px`,
    textAlign: 'center',
    whiteSpace: 'nowrap',
    cursor: 'pointer',
  });
  button.type = 'button';
  button.className = 'paypal-stand-in-button';
  if (style.label === 'pay') button.append(`${text.payWith} `);
  const onColour = foreground === '#ffffff';
  const mark = element('span', { fontWeight: '700', fontStyle: 'italic' });
  mark.append(element('span', { color: onColour ? foreground : '#003087' }, 'Pay'));
  mark.append(element('span', { color: onColour ? foreground : '#009cde' }, 'Pal'));
  button.append(mark);
  return button;
}

/**
 * @param {ButtonsOptions} options
 */
function Buttons(options = {}) {
  return {
    /**
     * @param {string | HTMLElement} container an element or a selector of one
     * @returns {Promise<void>}
     */
    async render(container) {
      const host = typeof container === 'string' ? document.querySelector(container) : container;
      if (!(host instanceof HTMLElement)) throw new Error('PayPal: the container to render the buttons into was not found.');
      const wrapper = element('div', { width: '100%' });
      wrapper.className = 'paypal-stand-in';
      const button = payPalButton(options.style);
      wrapper.append(button);
      host.append(wrapper);

      let busy = false;
      button.addEventListener('click', async () => {
        if (busy) return;
        busy = true;
        /** @type {string | null} */
        let orderID = null;
        const actions = actionsFor(() => orderID);
        try {
          if (typeof options.createOrder !== 'function') throw new Error('PayPal: createOrder is missing.');
          orderID = String(await options.createOrder({}, actions));
          const choice = await askApproval(wrapper, button, orderID);
          const id = orderID;
          if (choice === 'approve') await guarded(options, () => options.onApprove?.({ orderID: id }, actions));
          else if (choice === 'cancel') await guarded(options, () => options.onCancel?.({ orderID: id }));
          else reportError(options, new Error('The payment failed at PayPal.'));
        } catch (error) {
          reportError(options, error);
        } finally {
          busy = false;
        }
      });
    },
  };
}

window.paypal = { Buttons };
