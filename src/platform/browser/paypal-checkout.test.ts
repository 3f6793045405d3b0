/*
 * Tests how the checkout script's address is built, which client ids are refused, when a loaded
 * SDK is used again and how failures end. `FakeScripts` stands in for the script loader: it
 * records each request and leaves its promise pending until the test calls `serve` or `fail`. It
 * also owns the window object given to the checkout, so what a test serves is what the checkout
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { FakePayPalSdk } from '../../testing/fake-paypal.ts';
import type { PayPalLocale } from '../paypal.ts';
import type { ScriptLoader } from '../script-loader.ts';
import { browserPayPal, PAYPAL_SDK, payPalSdkBase, ScriptPayPalCheckout, type PayPalWindow } from './paypal-checkout.ts';

const API_BASE = 'http://127.0.0.1:8100/api/';

interface ScriptRequest {
  name: string;
  url: URL;
  /** The script runs: it defines `namespace` as the page's `paypal` global. */
  serve(namespace?: unknown): void;
  fail(): void;
}

/** A script loader whose loads the test serves or fails by hand, over a window of its own. */
class FakeScripts implements ScriptLoader {
  readonly win: PayPalWindow = {};
  readonly requests: ScriptRequest[] = [];

  load(name: string, url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      // Recorded synchronously, so a test can read `last` right after calling `load`, without
      // awaiting anything.
      this.requests.push({
        name,
        url: new URL(url),
        // The default applies to `undefined` as well, so a script that defines nothing has to be
        // played with `null`.
        serve: (namespace = new FakePayPalSdk()) => {
          // Set before resolving, because the checkout reads the global as soon as the load
          // settles.
          this.win.paypal = namespace;
          resolve();
        },
        fail: () => reject(new Error('the script could not be loaded')),
      });
    });
  }

  get last(): ScriptRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('no script was asked for');
    return request;
  }
}

function checkoutOver(scripts: FakeScripts) {
  return new ScriptPayPalCheckout(scripts, PAYPAL_SDK, scripts.win);
}

describe('the PayPal checkout script', () => {
  it.each<[string, boolean, string]>([
    ['PayPal’s own SDK in production builds', false, 'https://www.paypal.com/sdk/js'],
    ['the reference server’s stand-in with the stand-ins on', true, 'http://127.0.0.1:8100/stand-ins/paypal/sdk.js'],
  ])('is %s, with the same query keys', (_case, standIns, address) => {
    const scripts = new FakeScripts();
    const checkout = new ScriptPayPalCheckout(scripts, payPalSdkBase({ standIns, apiBase: API_BASE }), scripts.win);
    // Never served, so the promise stays pending; the recorded request is all this test needs.
    void checkout.load('quellio-stand-in-client', 'it_IT');
    const { url } = scripts.last;
    expect(url.origin + url.pathname).toBe(address);
    // Compared as ordered pairs, so an extra, missing or moved query key fails the test.
    expect([...url.searchParams]).toEqual([
      ['client-id', 'quellio-stand-in-client'],
      ['currency', 'EUR'],
      ['intent', 'capture'],
      ['disable-funding', 'sofort,mybank,card'],
      ['locale', 'it_IT'],
    ]);
  });

  it('is chosen by the build setting alone', () => {
    for (const standIns of [false, true]) {
      const scripts = new FakeScripts();
      void browserPayPal(scripts, { standIns, apiBase: API_BASE }).load('client', 'en_US');
      expect(scripts.last.url.origin).toBe(standIns ? 'http://127.0.0.1:8100' : 'https://www.paypal.com');
    }
  });

  it('hands over the namespace the script defined', async () => {
    const scripts = new FakeScripts();
    const loading = checkoutOver(scripts).load('client', 'en_US');
    const sdk = new FakePayPalSdk();
    scripts.last.serve(sdk);
    expect(await loading).toBe(sdk);
  });

  // The last case is one character over the limit of 128.
  it.each([
    ['empty', ''],
    ['with a blank', 'client id'],
    ['with markup', '"><script>alert(1)</script>'],
    ['with query text', 'client&currency=USD'],
    ['with letters beyond ASCII', 'clïent'],
    ['longer than 128 characters', 'a'.repeat(129)],
  ])('counts a client id %s as a failed load, asking for no script', async (_case, clientId) => {
    const scripts = new FakeScripts();
    await expect(checkoutOver(scripts).load(clientId, 'en_US')).rejects.toThrow(/client id/);
    // The id is checked before the loader is called, so a refusal leaves no request behind.
    expect(scripts.requests).toHaveLength(0);
  });

  it('accepts client ids of letters, digits, "_" and "-" up to 128 characters', async () => {
    const scripts = new FakeScripts();
    const checkout = checkoutOver(scripts);
    for (const clientId of ['A', 'AbC-123_xyz', 'x'.repeat(128)]) {
      void checkout.load(clientId, 'en_US');
      expect(scripts.last.url.searchParams.get('client-id')).toBe(clientId);
    }
    // Three different ids give three addresses, so none is answered from the kept copies.
    expect(scripts.requests).toHaveLength(3);
  });

  it('uses the copy already loaded for the same merchant and language, even after another merchant’s script', async () => {
    const scripts = new FakeScripts();
    const checkout = checkoutOver(scripts);
    const first = new FakePayPalSdk();
    const firstLoad = checkout.load('store-1', 'it_IT');
    scripts.last.serve(first);
    await firstLoad;
    const otherLoad = checkout.load('store-2', 'it_IT');
    scripts.last.serve(new FakePayPalSdk());
    await otherLoad;

    // The global now holds the second merchant's SDK, so getting `first` shows that the kept
    // promise is used and the global is not read again.
    expect(await checkout.load('store-1', 'it_IT')).toBe(first);
    expect(scripts.requests.map((r) => r.url.searchParams.get('client-id'))).toEqual(['store-1', 'store-2']);
  });

  it('loads a script of its own for each language', () => {
    const scripts = new FakeScripts();
    const checkout = checkoutOver(scripts);
    for (const locale of ['it_IT', 'en_US'] satisfies PayPalLocale[]) void checkout.load('client', locale);
    expect(scripts.requests.map((r) => r.url.searchParams.get('locale'))).toEqual(['it_IT', 'en_US']);
    // The loader's names differ along with the addresses, as the locale is part of both:
    // `paypal-client-it_IT` and `paypal-client-en_US`.
    expect(new Set(scripts.requests.map((r) => r.name)).size).toBe(2);
  });

  it('fails when the script cannot be loaded, and asks again the next time', async () => {
    const scripts = new FakeScripts();
    const checkout = checkoutOver(scripts);
    const failed = checkout.load('client', 'en_US');
    scripts.last.fail();
    // Waiting for the rejection matters: the failed entry is dropped when the promise rejects, and
    // a `load` before that would get the same failed promise.
    await expect(failed).rejects.toThrow();

    const again = checkout.load('client', 'en_US');
    expect(scripts.requests).toHaveLength(2);
    scripts.last.serve();
    await expect(again).resolves.toBeDefined();
  });

  // Both scripts load without error, so the failure comes from the check that `Buttons` is a
  // function.
  it.each([
    ['nothing', null],
    ['an object without buttons', { Buttons: 'not a function' }],
  ])('fails when the script defined %s', async (_case, namespace) => {
    const scripts = new FakeScripts();
    const loading = checkoutOver(scripts).load('client', 'en_US');
    scripts.last.serve(namespace);
    await expect(loading).rejects.toThrow(/no buttons/);
  });
});
