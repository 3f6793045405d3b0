import { beforeEach, describe, expect, it } from 'vitest';
import { serviceDaySlots } from '../server/src/domain/slots.ts';
import { openShippingStep, placePhoneAt, toast, translations, type Place } from './browser.ts';
import { useAppSession } from './session.ts';

const s = useAppSession();

const DUOMO: Place = { name: 'Piazza del Duomo, Milano', lat: 45.4642, lng: 9.19 };
const t = translations('en');

beforeEach(async () => {
  await placePhoneAt(s.context, s.baseUrl, DUOMO);
});

const openShipping = () => openShippingStep(s.page, s.api, DUOMO);

const stored = (key: string) => s.page.evaluate((k) => localStorage.getItem(k), key);

describe('checkout: the shipping and payment method steps', () => {
  it('asks for the slots of the store’s service day, its saved addresses after pick-up', async () => {
    const { page } = s;
    const orders = page.waitForRequest((r) => r.url().includes('/api/customer/order/check-store-orders'));
    const { store } = await openShipping();
    const query = new URL((await orders).url()).searchParams;
    expect(query.get('store_id')).toBe(String(store.id));
    // The day the store's current window opened, by the server's rule: its first slot's day.
    const served = serviceDaySlots({ ...store, reservation_slot_time: store.reservation_slot_time ?? null }, new Date());
    expect(query.get('created_at')).toBe(served[0]!.date);

    const addresses = page.getByRole('radiogroup', { name: t.ur_saved_address, exact: true });
    await addresses.getByRole('radio').nth(1).waitFor();
    const names = [...(await addresses.ariaSnapshot()).matchAll(/- radio "([^"]+)"/g)].map((m) => m[1]);
    expect(names[0]).toBe(t.pickup);
    expect(names.length).toBeGreaterThan(1);
    const slots = page.getByRole('radiogroup', { name: t.after, exact: true }).getByRole('radio');
    expect(await slots.count()).toBeGreaterThan(2);
    // A slot is named by its time alone; one that cannot be picked says so.
    expect(await slots.first().getAttribute('value')).toMatch(/^\d{2}:\d{2}$/);
    for (const unavailable of await page.locator('.slot-grid input:disabled').all()) {
      expect(await unavailable.getAttribute('aria-describedby')).toMatch(/-unavailable$/);
    }
  });

  it('goes on with pick-up at a slot picked and cash on delivery, as far as the confirmation', async () => {
    const { page } = s;
    await openShipping();
    const freeSlot = page.locator('.slot-grid input:not(:disabled)').nth(1);
    await freeSlot.check();
    expect(await page.getByRole('radio', { name: t.after, exact: true }).isChecked()).toBe(true);
    await page.getByRole('radio', { name: t.pickup, exact: true }).check();
    await page.getByRole('button', { name: t.prodeed_pmt, exact: true }).click();

    await page.getByRole('heading', { name: `${t.ur_pmt_mthd}:`, exact: true }).waitFor();
    expect(await stored('SelectedAddressId')).toBe('999');
    await page.getByRole('button', { name: t.confirm_order, exact: true }).click();
    await toast(page, t.select_method!).waitFor();

    await page.getByRole('radio', { name: 'Cash on delivery', exact: true }).check();
    expect(await stored('PaymentToDelivery')).toBe('true');
    await page.getByRole('button', { name: t.confirm_order, exact: true }).click();
    await page.getByRole('heading', { name: t.order_details, exact: true }).waitFor();
  });

  it('asks for a delivery time when the following time is chosen without a slot', async () => {
    const { page } = s;
    await openShipping();
    await page.getByRole('radio', { name: t.after, exact: true }).check();
    await page.getByRole('radio', { name: t.pickup, exact: true }).check();
    await page.getByRole('button', { name: t.prodeed_pmt, exact: true }).click();
    await toast(page, t.no_slot_selected!).waitFor();
    expect(await stored('SelectedAddressId')).toBe('999');
  });
});
