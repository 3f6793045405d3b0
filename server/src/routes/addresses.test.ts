/*
 * Exercises the customer address endpoints with requests injected into the app, so no network port
 * is involved. One server and two customers, alice and bob, are set up once and shared by the
 * cases, while the post, put and list helpers send requests as a chosen customer. Rows stay in
 * place from case to case, so most checks look for a particular record or compare a list before
 * and after. The exact list expected for bob depends on no earlier case having given him an
 * address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createTestServer, type TestServer } from '../../test/harness.ts';
import { createAddress, createCustomer, type TestCustomer } from '../../test/fixtures.ts';

let t: TestServer;
let alice: TestCustomer;
let bob: TestCustomer;
beforeAll(async () => {
  t = await createTestServer({ standIns: false });
  alice = await createCustomer(t.ctx);
  bob = await createCustomer(t.ctx);
});
afterAll(() => t.close());

const home = { title: 'Home', address: 'Via Torino 10, Milano', latitude: 45.462, longitude: 9.185 };

/**
 * A null customer stands for a signed-out caller. The payload is typed unknown and cast so that
 * malformed bodies can be sent too.
 */
const post = (who: TestCustomer | null, payload: unknown) =>
  t.app.inject({ method: 'POST', url: '/api/customer/address', headers: bearer(who?.token ?? null), payload: payload as object });
/**
 * The id may be a string so that malformed path ids such as 'abc' reach the route.
 */
const put = (who: TestCustomer, id: number | string, payload: unknown) =>
  t.app.inject({
    method: 'PUT',
    url: `/api/customer/address/${id}/update`,
    headers: bearer(who.token),
    payload: payload as object,
  });
const list = (who: TestCustomer) => t.app.inject({ method: 'GET', url: '/api/customer/address', headers: bearer(who.token) });

describe('addresses', () => {
  it('creates an address with an id above the pick-up id 999 and lists exactly its fields', async () => {
    const created = await post(alice, home);
    expect(created.statusCode).toBe(201);
    const address = created.json();
    expect(address).toEqual({ id: expect.any(Number), ...home });
    expect(address.id).toBeGreaterThanOrEqual(1000);

    const res = await list(alice);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toContainEqual(address);
    // Comparing the sorted key names makes an additional field, such as an owner id, fail the test
    // as surely as a missing one.
    for (const a of res.json()) expect(Object.keys(a).sort()).toEqual(['address', 'id', 'latitude', 'longitude', 'title']);
  });

  it('never hands out 999, also right after a fresh start', async () => {
    // The first id handed out can only be observed where no address exists yet, which no longer
    // holds for the shared server.
    const fresh = await createTestServer({ standIns: false });
    try {
      const c = await createCustomer(fresh.ctx);
      const ids = [];
      for (let i = 0; i < 3; i++) {
        const res = await fresh.app.inject({
          method: 'POST',
          url: '/api/customer/address',
          headers: bearer(c.token),
          payload: home,
        });
        ids.push(res.json().id);
      }
      expect(ids[0]).toBe(1000);
      expect(ids).not.toContain(999);
    } finally {
      await fresh.close();
    }
  });

  it('lists only the caller’s own addresses, by id', async () => {
    const a1 = await createAddress(t.ctx, bob.id, { title: 'Work' });
    const a2 = await createAddress(t.ctx, bob.id, { title: 'Gym' });
    const res = await list(bob);
    // Holds only while bob owns nothing else: the 404 case below adds another address for him and
    // must stay after this one.
    expect(res.json().map((a: { id: number }) => a.id)).toEqual([a1, a2]);
    expect(res.json().every((a: { title: string }) => a.title !== 'Home')).toBe(true);
  });

  it('updates the caller’s address with every field sent back', async () => {
    const id = await createAddress(t.ctx, alice.id);
    const changed = { title: 'Casa', address: 'Corso Magenta 5, Milano', latitude: 45.4655, longitude: 9.1741 };
    const res = await put(alice, id, changed);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ id, ...changed });
    // Reading the list again shows that the change was stored and not merely echoed in the answer.
    expect((await list(alice)).json()).toContainEqual({ id, ...changed });
  });

  // The ids are functions because the table is built while tests are collected, before beforeAll
  // has assigned t and bob.
  it.each([
    ['another customer’s address', async () => createAddress(t.ctx, bob.id)],
    ['an unknown address', async () => 99999],
    ['the pick-up id', async () => 999],
  ])('answers 404 for %s', async (_name, idOf) => {
    const id = await idOf();
    // Taken after idOf has run, since that call may itself add an address to bob's list and would
    // otherwise break the comparison.
    const before = (await list(bob)).json();
    const res = await put(alice, id, home);
    expect(res.statusCode).toBe(404);
    expect((await list(bob)).json()).toEqual(before);
  });

  // Each row has a single fault, with sizes just past the limit: 101 characters against 100 for
  // the title, 301 against 300 for the address.
  it.each([
    ['a missing field', { title: 'Home', address: 'x', latitude: 45 }, 'longitude'],
    ['an unknown field', { ...home, user_id: 1 }, 'user_id'],
    ['an empty title', { ...home, title: '' }, 'title'],
    ['a huge title', { ...home, title: 'x'.repeat(101) }, 'title'],
    ['a huge address', { ...home, address: 'x'.repeat(301) }, 'address'],
    ['a latitude out of range', { ...home, latitude: 91 }, 'latitude'],
    ['a longitude out of range', { ...home, longitude: -181 }, 'longitude'],
    ['a latitude as text', { ...home, latitude: '45.4' }, 'latitude'],
    ['a title as a number', { ...home, title: 5 }, 'title'],
  ])('refuses %s with 422 naming the field', async (_name, payload, field) => {
    // The update targets an address alice really owns, so the refusal comes from the body and not
    // from a missing record.
    for (const res of [await post(alice, payload), await put(alice, await createAddress(t.ctx, alice.id), payload)]) {
      expect(res.statusCode).toBe(422);
      expect(Object.keys(res.json().errors)).toEqual([field]);
    }
  });

  it.each(['0', '-3', '1.5', 'abc'])('refuses the path id %s', async (id) => {
    const res = await put(alice, id, home);
    // The body is valid here, so the 422 is due to the path id alone; a well-formed but unknown id
    // gets 404 instead.
    expect(res.statusCode).toBe(422);
  });

  it('turns signed-out callers away', async () => {
    expect((await post(null, home)).statusCode).toBe(401);
    const res = await t.app.inject({ method: 'GET', url: '/api/customer/address', headers: bearer(null) });
    expect(res.statusCode).toBe(401);
  });
});
