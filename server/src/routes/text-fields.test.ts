/*
 * Walks the schemas of the server's own /api/ routes, finds the text fields in their bodies and
 * queries, and sends each field once with a NUL in it, expecting a 422 whose errors name that
 * field alone. The cases are computed while the module loads, because `it.each` needs its list
 * before any test runs; hence the server and the customer are made with top-level awaits and not
 * in `beforeAll`. BODIES and QUERIES supply the input around the bad field, and the first test
 * fails by name for a route that has no sample there.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { bearer, createTestServer } from '../../test/harness.ts';
import { createCustomer } from '../../test/fixtures.ts';

const t = await createTestServer({ standIns: false });
afterAll(() => t.close());
const customer = await createCustomer(t.ctx);

const ADDRESS = { title: 'Home', address: 'Via Roma 1', latitude: 45.46, longitude: 9.19 };
const PLAYER = { onesignal_player_id: 'player-1' };

/** A body each route would accept as far as its schema goes, so that one bad field is the only fault. */
const BODIES: Record<string, Record<string, unknown>> = {
  'POST /api/register': {
    name: 'Ada',
    email: 'ada@example.test',
    password: 'secret-password',
    mobile_number: '+39 333 1234567',
    role: 'customer',
  },
  'POST /api/login': { email: 'ada@example.test', password: 'secret-password', role: 'customer' },
  'POST /api/verify-mobile': { mobile_number: '+39 333 1234567', id_token: 'an-identity-token' },
  'POST /api/forgot-password': { email: 'ada@example.test' },
  'PUT /api/user': PLAYER,
  'PUT /api/user/': PLAYER,
  'POST /api/support': { name: 'Ada', email: 'ada@example.test', message: 'Hello' },
  'POST /api/customer/rating/:id': { review: 'Good', rating: 4, header: 'Fine' },
  'POST /api/customer/favourite/:id': { favourite: 1 },
  'POST /api/customer/address': ADDRESS,
  'PUT /api/customer/address/:id/update': ADDRESS,
  'POST /api/customer/order/calculate-delivery-fee': { address_id: 999, store_id: 1 },
  'POST /api/customer/order': {
    discount: 0,
    address_id: 999,
    delivery_time: '13:00',
    payment_method_id: 1,
    store_id: 1,
    coupon: 'WELCOME',
    items: [{ menu_item_id: 1, quantity: 1, choices: [] }],
    special_instructions: 'Ring twice',
  },
  'POST /api/customer/order/:id': { payment_status: 'paid', paypal_order_id: 'ABC123' },
};

/** Query strings each route would accept, for the routes whose query has text in it. */
const QUERIES: Record<string, Record<string, string>> = {
  'GET /api/customer/store': { search: 'pizza' },
  'GET /api/customer/coupon-validity': { code: 'WELCOME', store: '1' },
  'GET /api/customer/order/check-store-orders': { store_id: '1', created_at: '2026-06-15' },
};

/**
 * Only the schema keywords the walk below follows. Formats, lengths and patterns play no part in
 * finding the fields.
 */
interface SchemaNode {
  type?: string;
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  anyOf?: SchemaNode[];
}

/** The dotted paths of every text field a schema holds, reaching into the sample's lists. */
function textFields(schema: SchemaNode, sample: unknown, path: string[] = []): string[] {
  // A union counts as text as soon as one of its members is a string, so a field that is a string
  // or null gives one path, and its members are not walked further.
  const isText = schema.type === 'string' || (schema.anyOf ?? []).some((s) => s.type === 'string');
  if (isText) return [path.join('.')];
  // The first element of the sample stands for the whole list, which puts a `0` in the path. An
  // empty or absent list in the sample skips this branch, so texts inside such a list yield no
  // case.
  if (schema.type === 'array' && schema.items && Array.isArray(sample) && sample.length > 0) {
    return textFields(schema.items, sample[0], [...path, '0']);
  }
  return Object.entries(schema.properties ?? {}).flatMap(([name, child]) =>
    textFields(child, (sample as Record<string, unknown> | undefined)?.[name], [...path, name]),
  );
}

/** A deep copy of `sample` with the field at `path` set to `value`. */
function withField(sample: Record<string, unknown>, path: string, value: string): Record<string, unknown> {
  // The samples are shared, ADDRESS and PLAYER even between two routes, so changing one in place
  // would spoil the cases that follow.
  const copy = structuredClone(sample);
  const names = path.split('.');
  let node: Record<string, unknown> = copy;
  // Stops at the parent of the last name. For a path such as `items.0.x` it goes to the list and
  // then to its first element, and the line below sets `x` there. Each container on the way must
  // exist in the sample.
  for (const name of names.slice(0, -1)) node = node[name] as Record<string, unknown>;
  node[names.at(-1)!] = value;
  return copy;
}

// The API's refusals name the field; the server's own pages answer with a page instead (their tests check it).
const routes = t.routes.filter((r) => r.method !== 'HEAD' && r.url.startsWith('/api/'));
const nameOf = (r: (typeof routes)[number]) => `${r.method} ${r.url}`;
const bodyRoutes = routes.filter((r) => r.schema?.body);
/**
 * Routes whose query holds no text drop out here, so they need no entry in QUERIES.
 */
const queryRoutes = routes.filter((r) => r.schema?.querystring && textFields(r.schema.querystring as SchemaNode, {}).length > 0);
/**
 * Fills each path parameter with 1: `/api/customer/address/:id/update` becomes
 * `/api/customer/address/1/update`.
 */
const urlOf = (url: string) => url.replace(/:\w+/g, '1');

const bodyCases = bodyRoutes.flatMap((route) => {
  const sample = BODIES[nameOf(route)] ?? {};
  return textFields(route.schema!.body as SchemaNode, sample).map((field) => ({ route: nameOf(route), field }));
});
const queryCases = queryRoutes.flatMap((route) =>
  textFields(route.schema!.querystring as SchemaNode, {}).map((field) => ({ route: nameOf(route), field })),
);

/**
 * Takes the same "METHOD url" label that keys BODIES and QUERIES, still with its `:id`, and splits
 * it at the space.
 */
const send = (route: string, payload?: Record<string, unknown>, query?: Record<string, string>) => {
  const [method, url] = route.split(' ') as ['GET' | 'POST' | 'PUT', string];
  // URLSearchParams percent-encodes the NUL as %00, so it reaches the server as part of the value.
  const qs = query ? `?${new URLSearchParams(query).toString()}` : '';
  return t.app.inject({ method, url: urlOf(url) + qs, headers: bearer(customer.token), ...(payload ? { payload } : {}) });
};

describe('text with control characters', () => {
  it('has a sample for every route that takes a body or text in its query', () => {
    expect(bodyRoutes.map(nameOf).filter((name) => !(name in BODIES))).toEqual([]);
    expect(queryRoutes.map(nameOf).filter((name) => !(name in QUERIES))).toEqual([]);
    // An empty case list would register no refusal tests at all, and the run would still pass.
    // This lower bound catches a walk that finds too little.
    expect(bodyCases.length).toBeGreaterThan(20);
  });

  it.each(bodyCases)('$route refuses NUL in $field with 422 naming the field', async ({ route, field }) => {
    const res = await send(route, withField(BODIES[route]!, field, 'a\u0000b'));
    expect(res.statusCode, res.body).toBe(422);
    // Comparing the whole key list also fails when a second field is reported, which would mean
    // that the sample itself is not acceptable.
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  it.each(queryCases)('$route refuses NUL in the query value $field with 422 naming it', async ({ route, field }) => {
    const res = await send(route, undefined, { ...QUERIES[route], [field]: 'a\u0000b' });
    expect(res.statusCode, res.body).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  // Tab, line feed and carriage return are ordinary in a typed message and pass, while the other
  // characters below U+0020 listed here are refused. U+007F passes as well, as do letters and
  // signs outside ASCII.
  it.each([
    ['\u0001', false],
    ['\u0008', false],
    ['\u000B', false],
    ['\u000C', false],
    ['\u001B', false],
    ['\u001F', false],
    ['\t', true],
    ['\n', true],
    ['\r\n', true],
    ['\u007F', true],
    ['é ✓', true],
  ])('takes %j in a message: %s', async (character, taken) => {
    const res = await send('POST /api/support', { name: 'Ada', email: 'ada@example.test', message: `one${character}two` });
    expect(res.statusCode).toBe(taken ? 201 : 422);
    if (!taken) expect(res.json().errors.message).toEqual(['The message field must not contain control characters.']);
  });
});
