/** The five characters that can change what an HTML text or attribute means. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export interface MenuDocument {
  storeName: string;
  address: string;
  sections: { title: string; dishes: { title: string; detail: string; price: string }[] }[];
}

/**
 * A store's menu as a printable page, like the menu card on the table. Every
 * text comes from the database and is escaped; the page has no script.
 */
export function renderMenuDocument(menu: MenuDocument): string {
  const e = escapeHtml;
  const sections = menu.sections
    .map(
      (s) =>
        `<section><h2>${e(s.title)}</h2><ul>${s.dishes
          .map(
            (d) =>
              `<li><div class="row"><span class="dish">${e(d.title)}</span><span class="price">${e(d.price)}</span></div>${d.detail ? `<p>${e(d.detail)}</p>` : ''}</li>`,
          )
          .join('')}</ul></section>`,
    )
    .join('');
  return `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(menu.storeName)} — Menu</title>
<style>
body{font-family:Georgia,'Times New Roman',serif;max-width:42rem;margin:0 auto;padding:2rem 1.25rem;background:#fbf6ee;color:#2b2118}
h1{text-align:center;font-size:2rem;margin:0}.address{text-align:center;color:#7a6a58;margin:.25rem 0 2rem}
h2{font-variant:small-caps;letter-spacing:.05em;border-bottom:1px solid #d9c9b2;padding-bottom:.25rem;margin-top:2rem}
ul{list-style:none;padding:0}li{margin:.75rem 0}.row{display:flex;gap:1rem;justify-content:space-between;font-weight:bold}
.price{white-space:nowrap}p{margin:.15rem 0 0;color:#5c4d3d;font-style:italic}
</style></head><body><h1>${e(menu.storeName)}</h1><p class="address">${e(menu.address)}</p>${sections}</body></html>
`;
}
