// The app's ambient declarations (.vue modules) for the server-side type-check, which does not include src/.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../../src/vite-env.d.ts" />
/*
 * The store-card benchmark page: the same 1,000 cards (then 20 more) made
 * either by the app's card component, as the home screen renders its list, or
 * by hand-written DOM calls producing the same elements, classes, scoped-style
 * attributes, icons and listeners. One kind per page load. Each run also
 * returns a signature of the first card's markup, so that a change to the
 * component that the plain version does not follow shows up.
 */
import { createApp, h, nextTick, reactive, type App } from 'vue';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../../src/ui/theme/theme.css';
import { bicycle, heart, heartOutline, star, starOutline } from 'ionicons/icons';
import { iconMask } from '../../../src/ui/components/icon-mask.ts';
import StoreCard from '../../../src/pages/home/store-card.vue';
import { starsIfRated } from '../../../src/pages/shared/star-row.ts';
import { Helper } from '../../../src/models/helper.ts';
import { PLACEHOLDER_PICTURE } from '../../../src/models/pictures.ts';
import type { Store } from '../../../src/models/server.models.ts';
import type { BenchKind } from '../component-bench.ts';
import { painted, scopeOf, signature, t } from '../bench-page.ts';

const CURRENCY = '€';
// A picture the browser decodes without asking the network.
const PICTURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 9"><rect width="16" height="9" fill="#e9b44c"/></svg>',
  );

export function makeStores(count: number, firstId = 1): Store[] {
  return Array.from({ length: count }, (_, i) => {
    const n = firstId + i;
    return {
      id: n,
      name: `Trattoria numero ${n}`,
      area: ['Brera', 'Navigli', 'Isola', 'Porta Romana', 'Città Studi'][n % 5],
      image_url: PICTURE,
      ratings: n % 7 === 0 ? 0 : ((n * 7) % 50) / 10,
      favourite: n % 4 === 0 ? 1 : 0,
      distance: (n * 137) % 9000,
      delivery_limit: 5000,
      delivery_time: 20 + (n % 30),
      minimum_order: ((n % 15) + 5).toFixed(2),
      delivery_fee: (n % 4).toFixed(2),
    };
  });
}

/** What the home screen computes for each card. */
function cardProps(store: Store) {
  return {
    deliverable: typeof store.distance === 'number' && store.distance <= Number(store.delivery_limit),
    located: true,
    stars: starsIfRated(store.ratings),
    favourite: Number(store.favourite) === 1,
    minOrder: Helper.formatMoney(CURRENCY, Helper.toCents(store.minimum_order)),
    deliveryFee: Helper.amountAsSent(CURRENCY, store.delivery_fee),
  };
}

const noop = () => {};

// ---- the app's component ------------------------------------------------------

let vueApp: App | undefined;
let vueState: { stores: Store[] } | undefined;

function mountVue(container: HTMLElement, stores: Store[]): void {
  const state = reactive({ stores });
  vueState = state;
  // As the home screen lists them: a list item per card, the card's figures computed in the render.
  vueApp = createApp({
    render: () =>
      h(
        'ul',
        { class: 'store-list' },
        state.stores.map((store, index) =>
          h('li', { key: `${store.id}-${index}` }, [
            h(StoreCard, { store, ...cardProps(store), onOpen: noop, onToggleFavourite: noop, onDeliveryInfo: noop }),
          ]),
        ),
      ),
  });
  vueApp.config.globalProperties.$t = t;
  vueApp.mount(container);
}

async function appendVue(stores: Store[]): Promise<void> {
  vueState!.stores.push(...stores);
  await nextTick();
}

// ---- plain DOM ----------------------------------------------------------------

/** The attributes Vue's scoped styles select on: the card's and its body's, read from the built stylesheet. */
interface Scopes {
  card: string;
  body: string;
}

function scopeAttributes(): Scopes {
  return { card: scopeOf('store-card'), body: scopeOf('title-row') };
}

function plainCards(stores: Store[], scopes: Scopes): DocumentFragment {
  /** An element of a template whose scoped styles select on the given attributes. */
  const el = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className?: string,
    scoped: string[] = [scopes.card],
  ): HTMLElementTagNameMap[K] => {
    const node = document.createElement(tag);
    for (const scope of scoped) node.setAttribute(scope, '');
    if (className) node.className = className;
    return node;
  };
  const inBody = [scopes.body];
  // What the app's icon component renders.
  const icon = (name: string, scoped?: string[]) => {
    const node = el('span', 'app-icon', scoped);
    node.setAttribute('aria-hidden', 'true');
    node.style.setProperty('--app-icon', iconMask(name));
    return node;
  };
  const figure = (label: string, value: string) => {
    const box = el('div', undefined, inBody);
    const dt = el('dt', undefined, inBody);
    dt.textContent = label;
    const dd = el('dd', undefined, inBody);
    dd.textContent = value;
    box.append(dt, dd);
    return box;
  };

  const fragment = document.createDocumentFragment();
  for (const store of stores) {
    const p = cardProps(store);
    const card = el('article', 'store-card');
    card.addEventListener('click', noop);

    const picture = el('div', 'picture');
    const img = el('img');
    img.src = store.image_url || PLACEHOLDER_PICTURE;
    img.alt = '';
    img.loading = 'lazy';
    img.decoding = 'async';
    img.width = 640;
    img.height = 360;
    picture.append(img);
    const badge = el('button', `delivery-badge ${p.deliverable ? 'available' : 'unavailable'}`);
    badge.type = 'button';
    badge.setAttribute('aria-label', t(p.deliverable ? 'delivers_here' : p.located ? 'out_of_range' : 'delivery_unknown'));
    badge.addEventListener('click', noop);
    badge.append(icon(bicycle));
    picture.append(badge);
    if (p.stars.length) {
      const stars = el('span', 'stars');
      stars.setAttribute('role', 'img');
      stars.setAttribute('aria-label', t('stars_rating', { rating: store.ratings ?? 0 }));
      for (const lit of p.stars) {
        const s = icon(lit ? star : starOutline);
        if (lit) s.classList.add('lit');
        stars.append(s);
      }
      picture.append(stars);
    }

    // The body component's root carries the card's scope as well as its own.
    const body = el('div', 'body', [scopes.card, scopes.body]);
    const titleRow = el('div', 'title-row', inBody);
    const name = el('h3', 'name', inBody);
    const open = el('button', 'open-button', inBody);
    open.type = 'button';
    open.textContent = store.name;
    open.addEventListener('click', noop);
    name.append(open);
    const heartButton = el('button', p.favourite ? 'heart on' : 'heart', inBody);
    heartButton.type = 'button';
    heartButton.setAttribute('aria-label', t(p.favourite ? 'remove_favourite' : 'add_favourite', { name: store.name }));
    heartButton.addEventListener('click', noop);
    heartButton.append(icon(p.favourite ? heart : heartOutline, inBody));
    titleRow.append(name, heartButton);
    body.append(titleRow);
    if (store.area) {
      const area = el('p', 'area', inBody);
      area.textContent = store.area;
      body.append(area);
    }
    const figures = el('dl', 'figures', inBody);
    figures.append(
      figure(t('avg_dlvr_time'), `${store.delivery_time ?? ''} ${t('mins')}`),
      figure(t('min_order'), p.minOrder),
      figure(t('dlvr_fee'), p.deliveryFee),
    );
    body.append(figures);
    card.append(picture, body);
    const item = document.createElement('li');
    item.append(card);
    fragment.append(item);
  }
  return fragment;
}

function plainList(container: HTMLElement): HTMLElement {
  const list = document.createElement('ul');
  list.className = 'store-list';
  container.append(list);
  return list;
}

// ---- timing -------------------------------------------------------------------

export interface CardTimes {
  /** Cards created and laid out (script and layout only). */
  create: number;
  /** ... and the frame that shows them painted. */
  createPainted: number;
  append: number;
  appendPainted: number;
  elements: number;
  textLength: number;
  /** The first card's markup, normalised. */
  firstCard: string;
}

async function run(kind: BenchKind, count: number, more: number): Promise<CardTimes> {
  const container = document.getElementById('list')!;
  const first = makeStores(count);
  const next = makeStores(more, count + 1);
  const scopes = kind === 'vue' ? undefined : scopeAttributes();
  await painted();
  await painted();

  const t0 = performance.now();
  let list: HTMLElement | undefined;
  if (kind === 'vue') mountVue(container, first);
  else (list = plainList(container)).append(plainCards(first, scopes!));
  void container.offsetHeight;
  const t1 = performance.now();
  await painted();
  const t2 = performance.now();

  await painted();
  const a0 = performance.now();
  if (kind === 'vue') await appendVue(next);
  else list!.append(plainCards(next, scopes!));
  void container.offsetHeight;
  const a1 = performance.now();
  await painted();
  const a2 = performance.now();

  return {
    create: t1 - t0,
    createPainted: t2 - t0,
    append: a1 - a0,
    appendPainted: a2 - a0,
    elements: container.querySelectorAll('*').length,
    textLength: (container.textContent ?? '').length,
    firstCard: signature(container.querySelector('li')!),
  };
}

declare global {
  interface Window {
    cardBench: { run: typeof run };
  }
}

window.cardBench = { run };
