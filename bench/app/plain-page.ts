/*
 * Keeps a small page and its module script as two strings and writes them side by side into a
 * folder given by the caller. The page has an empty `stores` container and loads the script, which
 * reads the saved place from localStorage, turns it into query parameters, awaits the store search
 * and appends one card per entry. The first-card benchmark writes the pair before it starts the
 * server, then waits for a store's name to become visible, as it does for the app.
 */
import fs from 'node:fs';
import path from 'node:path';

/*
 * The baseline for the first-card benchmark: a hand-written page that asks the
 * same server for the same first page of stores and renders the same cards with
 * plain DOM calls. It is written into the app's build folder so that the
 * reference server serves it from the app's own origin (its Content-Security-
 * Policy allows only same-origin scripts, hence the separate script file).
 */

const HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Quellio (plain)</title>
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <style>
      body { margin: 0; font-family: system-ui, sans-serif; background: #faf7f4; color: #222; }
      header { background: #d2352b; color: #fff; padding: 14px 16px; font-weight: 600; }
      main { padding: 8px 12px; }
      h2 { font-size: 1rem; margin: 12px 4px; }
      .card { display: block; background: #fff; border-radius: 12px; margin: 0 0 12px; overflow: hidden; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
      .card img { display: block; width: 100%; height: 140px; object-fit: cover; background: #eee; }
      .row { display: flex; align-items: center; justify-content: space-between; padding: 8px 12px 0; }
      .name { font-weight: 600; font-size: 1.05rem; margin: 0; }
      .area { color: #666; font-size: .875rem; padding: 2px 12px 0; }
      .badge { font-size: .75rem; padding: 2px 8px; border-radius: 10px; color: #fff; background: #c62828; }
      .badge.on { background: #2e8b57; }
      .stars span { color: #ccc; } .stars span.lit { color: #f5a623; }
      .figures { display: flex; gap: 8px; padding: 8px 12px 12px; font-size: .75rem; }
      .figures div { flex: 1; } .figures strong { display: block; font-size: .875rem; }
    </style>
  </head>
  <body>
    <header>Quellio</header>
    <main><h2>Restaurants list</h2><div id="stores"></div></main>
    <script type="module" src="./plain.js"></script>
  </body>
</html>
`;

/**
 * Runs as an ES module, which its top-level `await` needs. The text sits in a template literal, so
 * it joins strings with `+`: a backtick or a dollar-brace would be taken by the outer literal.
 * With no usable saved place the search goes out for 0, 0 and each badge stays off. With a place,
 * distance 3 and limit 5 turn it on. A rating of 3.5 lights three stars, 0 leaves the row out. The
 * store's name must stay alone in its `h3`, because the benchmark looks for a text node equal to
 * it.
 */
const SCRIPT = `const KEY_LOCATION = 'key_u_location';
const CURRENCY = '€';

function readLocation() {
  try {
    const place = JSON.parse(localStorage.getItem(KEY_LOCATION) || 'null');
    return place && typeof place === 'object' ? place : null;
  } catch {
    return null;
  }
}

function el(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function figure(label, value) {
  const box = el('div');
  box.append(el('span', '', label), el('strong', '', value));
  return box;
}

function card(store, place) {
  const root = el('article', 'card');
  const delivers = !!place && store.distance != null && Number(store.distance) <= Number(store.delivery_limit);
  const head = el('div', 'row');
  head.append(el('span', delivers ? 'badge on' : 'badge', 'delivery'));
  const rating = Number(store.ratings) || 0;
  if (rating) {
    const stars = el('span', 'stars');
    for (let k = 1; k <= 5; k++) stars.append(el('span', rating >= k ? 'lit' : '', '★'));
    head.append(stars);
  }
  const img = el('img');
  img.alt = '';
  img.src = store.image_url;
  const title = el('div', 'row');
  title.append(el('h3', 'name', store.name), el('button', '', store.favourite == 1 ? '♥' : '♡'));
  const figures = el('div', 'figures');
  figures.append(
    figure('Avg. delivery time', store.delivery_time + ' mins'),
    figure('Min. Order', CURRENCY + ' ' + Number(store.minimum_order).toFixed(2)),
    figure('Delivery fee', CURRENCY + ' ' + store.delivery_fee),
  );
  root.append(head, img, title, el('div', 'area', store.area), figures);
  return root;
}

const place = readLocation();
const query = new URLSearchParams({
  lat: String(place ? place.lat : 0),
  long: String(place ? place.lng : 0),
  cost_for_two_min: '1',
  cost_for_two_max: '1000',
  veg_only: '0',
  cost_for_two_sort: 'asc',
  page: '1',
});
const res = await fetch('./api/customer/store?' + query, { headers: { Accept: 'application/json' } });
const body = await res.json();
const list = document.getElementById('stores');
for (const store of body.data || []) list.append(card(store, place));
`;

/** Writes plain.html and plain.js into the build folder; returns the page's path under the server. */
export function writePlainPage(appDir: string): string {
  // Overwrites a page left by an earlier run. The folder must exist already, and the benchmark
  // later deletes both files by these fixed names when the build folder is not its own.
  fs.writeFileSync(path.join(appDir, 'plain.html'), HTML);
  // Has to sit beside the page, whose `./plain.js` resolves against `/plain.html`.
  fs.writeFileSync(path.join(appDir, 'plain.js'), SCRIPT);
  // Starts with a slash because the caller appends it directly to the server's URL.
  return '/plain.html';
}
