// @ts-check
/*
 * The part of the google.maps API the app uses, over a map of the demo city
 * drawn here on a canvas: the street network, canals and parks the server
 * keeps, and the restaurants as dots. Geocoding and place search ask the
 * stand-in's endpoints. Runs inside the wrapper the server puts around it,
 * after geometry.js, so `STAND_IN` and the geometry functions are in scope.
 *
 * Nothing received is ever parsed as markup or code: texts reach the page as
 * canvas text, `textContent` or attributes only.
 *
 * Type-checked through its JSDoc (tsconfig.json beside it); the names the
 * wrapper provides are declared in globals.d.ts.
 */

/** @typedef {import('./geometry.js').LatLngPoint} LatLngPoint */
/** @typedef {import('./geometry.js').Point} Point */
/** @typedef {import('./geometry.js').View} View */
/**
 * A caller's event handler; each event hands it that event's own arguments.
 * @typedef {(...args: any[]) => void} Handler
 */
/** @typedef {{ remove(): void }} Listener */
/** A JSON object as the endpoints answer it; its fields are read through `text`, `Number` and `list`. */
/** @typedef {{ [key: string]: unknown }} Json */

const MIN_ZOOM = 2;
const MAX_ZOOM = 20;
const SAFE_NAME = /^[A-Za-z_$][\w$]{0,63}$/;

const currentScript = typeof document !== 'undefined' ? document.currentScript : null;
const scriptUrl =
  (currentScript && 'src' in currentScript && currentScript.src) ||
  (typeof location !== 'undefined' ? location.href : 'http://localhost/');
const apiBase = new URL(STAND_IN.base, scriptUrl);

const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';
const COLOURS = {
  sea: '#a9cdf0',
  land: '#f2efe9',
  urban: '#e9e5de',
  park: '#c5e4b3',
  water: '#a9cdf0',
  border: '#9a8f99',
  ring: '#fbd46a',
  ringCasing: '#e3b544',
  road: '#ffffff',
  roadCasing: '#d8d2c6',
  roadLabel: '#5b564c',
  district: '#6f6455',
  landmark: '#3d4043',
  store: '#d93025',
  storeLabel: '#a8231b',
  town: '#33302b',
  halo: 'rgba(255, 255, 255, 0.92)',
};

/* ------------------------------------------------------------------ helpers */

/** @param {() => void} fn */
const later = (fn) => setTimeout(fn, 0);

/**
 * An error of a caller's handler, reported like any uncaught error without stopping the others.
 * @param {unknown} error
 */
function report(error) {
  setTimeout(() => {
    throw error;
  }, 0);
}

class Listeners {
  constructor() {
    /** @type {Map<string, Set<{ handler: Handler }>>} */
    this.byName = new Map();
  }

  /**
   * @param {string} name
   * @param {Handler} handler
   * @returns {Listener}
   */
  add(name, handler) {
    if (typeof handler !== 'function') throw new TypeError('addListener: the handler is not a function');
    let entries = this.byName.get(name);
    if (!entries) {
      entries = new Set();
      this.byName.set(name, entries);
    }
    const entry = { handler };
    entries.add(entry);
    const added = entries;
    return { remove: () => added.delete(entry) };
  }

  /**
   * @param {string} name
   * @param {...unknown} args
   */
  emit(name, ...args) {
    const entries = this.byName.get(name);
    if (!entries) return;
    for (const entry of [...entries]) {
      try {
        entry.handler(...args);
      } catch (error) {
        report(error);
      }
    }
  }
}

/**
 * `{lat, lng}` of a LatLng or a literal, or null when it is neither.
 * @param {unknown} value
 * @returns {LatLngPoint | null}
 */
function pointOf(value) {
  if (!value || typeof value !== 'object') return null;
  const given = /** @type {{ lat?: unknown, lng?: unknown }} */ (value);
  const lat = typeof given.lat === 'function' ? given.lat() : given.lat;
  const lng = typeof given.lng === 'function' ? given.lng() : given.lng;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat: Math.max(-90, Math.min(90, lat)), lng: wrapLongitude(lng) };
}

/**
 * @param {unknown} value
 * @param {string} what
 * @returns {LatLngPoint}
 */
function requirePoint(value, what) {
  const point = pointOf(value);
  if (!point) throw new TypeError(`${what}: not a LatLng or LatLngLiteral with numeric lat and lng`);
  return point;
}

/**
 * @param {unknown} value
 * @param {string} what
 */
function requireZoom(value, what) {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${what}: not a number`);
  return clampZoom(Math.round(value), MIN_ZOOM, MAX_ZOOM);
}

/**
 * GET on one of the stand-in's endpoints: the status and the JSON body (null when there is none).
 * @param {string} path
 * @param {Record<string, string>} params
 * @returns {Promise<{ status: number, body: Json | null }>}
 */
function ask(path, params) {
  const url = new URL(path, apiBase);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return fetch(url.href, { credentials: 'omit', headers: { accept: 'application/json' } }).then((response) =>
    response.json().then(
      (body) => ({ status: response.status, body }),
      () => ({ status: response.status, body: null }),
    ),
  );
}

/**
 * Answers reach the caller later, never from inside the call, as with the real service.
 * @param {unknown} callback
 * @returns {(first: unknown, status: string) => void}
 */
function answerer(callback) {
  return (first, status) => {
    if (typeof callback === 'function') later(() => callback(first, status));
  };
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
/** @param {number} t */
const easeOut = (t) => 1 - Math.pow(1 - t, 3);
/** @type {(value: unknown) => Json[]} */
const list = (value) => (Array.isArray(value) ? value : []);
/** @type {(value: unknown) => string} */
const text = (value) => (typeof value === 'string' ? value : '');

/* ------------------------------------------------------------------ LatLng */

class LatLng {
  /**
   * `new LatLng(lat, lng, noWrap)`, or `new LatLng({lat, lng}, noWrap)`.
   * @param {number | LatLngPoint} lat
   * @param {unknown} [lng]
   * @param {unknown} [noWrap]
   */
  constructor(lat, lng, noWrap) {
    const literal = lat !== null && typeof lat === 'object' ? lat : null;
    let a = Number(literal ? literal.lat : lat);
    let b = Number(literal ? literal.lng : lng);
    if ((literal ? lng : noWrap) !== true) {
      a = Math.max(-90, Math.min(90, a));
      b = wrapLongitude(b);
    }
    this._lat = a;
    this._lng = b;
  }

  lat() {
    return this._lat;
  }

  lng() {
    return this._lng;
  }

  /** @param {unknown} other */
  equals(other) {
    const p = pointOf(other);
    return !!p && Math.abs(p.lat - this._lat) < 1e-9 && Math.abs(p.lng - this._lng) < 1e-9;
  }

  toJSON() {
    return { lat: this._lat, lng: this._lng };
  }

  toString() {
    return `(${this._lat}, ${this._lng})`;
  }

  /** @param {unknown} [precision] */
  toUrlValue(precision) {
    const digits = typeof precision === 'number' ? precision : 6;
    return `${Number(this._lat.toFixed(digits))},${Number(this._lng.toFixed(digits))}`;
  }
}

/* ------------------------------------------------------------------ services */

/** @param {Json} raw */
function geocoderResult(raw) {
  return {
    formatted_address: text(raw.formatted_address),
    place_id: text(raw.place_id),
    geometry: { location: new LatLng(Number(raw.lat), Number(raw.lng)), location_type: 'ROOFTOP' },
    types: ['street_address'],
  };
}

class Geocoder {
  /**
   * @param {{ location?: unknown } | null | undefined} request
   * @param {unknown} callback
   */
  geocode(request, callback) {
    const answer = answerer(callback);
    const point = request ? pointOf(request.location) : null;
    if (!point) {
      answer(null, 'INVALID_REQUEST');
      return;
    }
    ask('geocode', { lat: point.lat.toFixed(7), lng: point.lng.toFixed(7) }).then(
      ({ status, body }) => {
        if (status === 422) return answer(null, 'INVALID_REQUEST');
        if (status !== 200 || !body) return answer(null, 'ERROR');
        if (body.status !== 'OK') return answer([], 'ZERO_RESULTS');
        answer(list(body.results).map(geocoderResult), 'OK');
      },
      () => answer(null, 'ERROR'),
    );
  }
}

class AutocompleteService {
  /**
   * @param {{ input?: unknown } | null | undefined} request
   * @param {unknown} callback
   */
  getPlacePredictions(request, callback) {
    const answer = answerer(callback);
    const input = request && typeof request.input === 'string' ? request.input : '';
    if (input === '') {
      answer(null, 'INVALID_REQUEST');
      return;
    }
    ask('autocomplete', { input: input.slice(0, 200) }).then(
      ({ status, body }) => {
        if (status === 422) return answer(null, 'INVALID_REQUEST');
        if (status !== 200 || !body) return answer(null, 'UNKNOWN_ERROR');
        if (body.status !== 'OK') return answer(null, 'ZERO_RESULTS');
        const predictions = list(body.predictions).map((p) => ({
          description: text(p.description),
          place_id: text(p.place_id),
          types: ['geocode'],
        }));
        answer(predictions, 'OK');
      },
      () => answer(null, 'UNKNOWN_ERROR'),
    );
  }
}

class PlacesService {
  /** @param {unknown} attributionContainer a Map or an element */
  constructor(attributionContainer) {
    const usable =
      attributionContainer instanceof StandInMap ||
      (attributionContainer && /** @type {{ nodeType?: unknown }} */ (attributionContainer).nodeType === 1);
    if (!usable) throw new TypeError('PlacesService: needs a Map or an element for attributions');
    this._container = attributionContainer;
  }

  /**
   * @param {{ placeId?: unknown } | null | undefined} request
   * @param {unknown} callback
   */
  getDetails(request, callback) {
    const answer = answerer(callback);
    const placeId = request && typeof request.placeId === 'string' ? request.placeId : '';
    if (placeId === '' || placeId.length > 200) {
      answer(null, 'INVALID_REQUEST');
      return;
    }
    ask('place', { place_id: placeId }).then(
      ({ status, body }) => {
        if (status === 422) return answer(null, 'INVALID_REQUEST');
        if (status !== 200 || !body) return answer(null, 'UNKNOWN_ERROR');
        if (body.status !== 'OK' || !body.result) return answer(null, 'NOT_FOUND');
        const r = /** @type {Json} */ (body.result);
        answer(
          {
            place_id: text(r.place_id) || placeId,
            formatted_address: text(r.formatted_address),
            name: text(r.name),
            geometry: { location: new LatLng(Number(r.lat), Number(r.lng)) },
          },
          'OK',
        );
      },
      () => answer(null, 'UNKNOWN_ERROR'),
    );
  }
}

/* ------------------------------------------------------------------ the city's drawing */

/**
 * A ring or path of `[lat, lng]` vertices in world coordinates, with its bounding box.
 * @param {unknown} ring
 */
function feature(ring) {
  const points = list(ring);
  const xy = new Float64Array(points.length * 2);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  points.forEach((vertex, i) => {
    const p = project(Number(vertex[0]), Number(vertex[1]));
    xy[2 * i] = p.x;
    xy[2 * i + 1] = p.y;
    minX = Math.min(minX, p.x);
    maxX = Math.max(maxX, p.x);
    minY = Math.min(minY, p.y);
    maxY = Math.max(maxY, p.y);
  });
  return { xy, minX, minY, maxX, maxY };
}

/** @param {Json} entry */
function spot(entry) {
  const p = project(Number(entry.lat), Number(entry.lng));
  return { name: text(entry.name), x: p.x, y: p.y };
}

/** @typedef {ReturnType<typeof feature>} Feature */
/** @typedef {Feature & { name: string, kind: string }} Street */
/** @typedef {ReturnType<typeof spot>} Spot */
/** @typedef {Spot & { rank: number }} Town */
/** @typedef {ReturnType<typeof prepareCity>} City */

/** @param {Json} body */
function prepareCity(body) {
  return {
    land: list(body.land).map(feature),
    lakes: list(body.lakes).map((l) => feature(l.area)),
    borders: list(body.borders).map(feature),
    urban: body.urban ? [feature(body.urban)] : [],
    parks: list(body.parks).map((p) => Object.assign(feature(p.area), { name: text(p.name) })),
    canals: list(body.canals).map((c) => Object.assign(feature(c.path), { name: text(c.name), width: Number(c.width) || 10 })),
    streets: list(body.streets).map((s) => Object.assign(feature(s.path), { name: text(s.name), kind: text(s.kind) })),
    districts: list(body.districts).map(spot),
    landmarks: list(body.landmarks).map(spot),
    towns: list(body.towns).map((t) => Object.assign(spot(t), { rank: Number(t.rank) || 3 })),
    stores: list(body.stores).map(spot),
  };
}

/** @type {Promise<City> | null} */
let cityLoading = null;

/** The drawing data, fetched once for every map of the page (again after a failure). */
function loadCity() {
  if (!cityLoading) {
    const loading = ask('city', {}).then(({ status, body }) => {
      if (status !== 200 || !body) throw new Error(`the city drawing could not be loaded (${status})`);
      return prepareCity(body);
    });
    loading.catch(() => {
      cityLoading = null;
    });
    cityLoading = loading;
  }
  return cityLoading;
}

/* ------------------------------------------------------------------ page furniture */

const STYLE_ID = 'quellio-maps-stand-in';
const CSS = `
.qsm-root{position:absolute;inset:0;overflow:hidden;background:${COLOURS.land};touch-action:none;user-select:none;-webkit-user-select:none;-webkit-tap-highlight-color:transparent;cursor:grab;outline:none;font-family:${FONT}}
.qsm-root.qsm-dragging{cursor:grabbing}
.qsm-root:focus-visible{box-shadow:inset 0 0 0 3px #1a73e8}
.qsm-canvas{position:absolute;left:0;top:0;width:100%;height:100%;display:block}
.qsm-markers{position:absolute;left:0;top:0;width:0;height:0;pointer-events:none}
.qsm-marker{position:absolute;left:-13.5px;top:-43px;width:27px;height:43px;margin:0;padding:0;border:0;background:none;pointer-events:auto;cursor:pointer;filter:drop-shadow(0 2px 2px rgba(0,0,0,.3))}
.qsm-marker svg{display:block;width:27px;height:43px}
.qsm-marker:focus-visible{outline:3px solid #1a73e8;outline-offset:2px;border-radius:4px}
.qsm-zoom{position:absolute;right:10px;bottom:28px;display:flex;flex-direction:column;background:#fff;border-radius:2px;box-shadow:0 1px 4px rgba(0,0,0,.3)}
.qsm-zoom button{width:40px;height:40px;margin:0;padding:0;border:0;background:#fff;color:#666;font:400 26px/1 ${FONT};cursor:pointer}
.qsm-zoom button:first-child{border-radius:2px 2px 0 0}
.qsm-zoom button:last-child{border-top:1px solid #e6e6e6;border-radius:0 0 2px 2px}
.qsm-zoom button:hover{color:#222}
.qsm-zoom button:disabled{color:#c8c8c8;cursor:default}
.qsm-zoom button:focus-visible{outline:3px solid #1a73e8;outline-offset:-3px}
.qsm-note{position:absolute;right:0;bottom:0;padding:1px 6px;font:10px/1.5 ${FONT};color:#444;background:rgba(255,255,255,.75);pointer-events:none}
`;

/** @param {Document} doc */
function installStyle(doc) {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  (doc.head || doc.documentElement).appendChild(style);
}

const SVG = 'http://www.w3.org/2000/svg';

/** @param {Document} doc */
function pinGraphic(doc) {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 27 43');
  svg.setAttribute('aria-hidden', 'true');
  const body = doc.createElementNS(SVG, 'path');
  body.setAttribute('d', 'M13.5 1C6.6 1 1 6.6 1 13.5 1 23 13.5 42 13.5 42S26 23 26 13.5C26 6.6 20.4 1 13.5 1z');
  body.setAttribute('fill', '#ea4335');
  body.setAttribute('stroke', '#a52714');
  body.setAttribute('stroke-width', '1.2');
  const dot = doc.createElementNS(SVG, 'circle');
  dot.setAttribute('cx', '13.5');
  dot.setAttribute('cy', '13.5');
  dot.setAttribute('r', '4.6');
  dot.setAttribute('fill', '#7c1a10');
  svg.appendChild(body);
  svg.appendChild(dot);
  return svg;
}

/* ------------------------------------------------------------------ Map */

/** @typedef {{ centre?: Point, zoom?: number, anchor?: Point & { point: LatLngPoint } }} AnimationTarget */
/** @typedef {{ start: number, duration: number, fromCentre: Point, fromZoom: number, target: AnimationTarget }} MapAnimation */
/**
 * @typedef {{ kind: 'drag', startX: number, startY: number, lastX: number, lastY: number, moved: boolean,
 *   samples: { t: number, x: number, y: number }[], touch: boolean }} Drag
 */
/** @typedef {{ kind: 'pinch', distance: number, zoom: number, point: LatLngPoint, mid: Point, moved: true }} Pinch */

class StandInMap {
  /**
   * @param {HTMLElement} element
   * @param {{ center?: unknown, zoom?: unknown, disableDefaultUI?: unknown }} [options]
   */
  constructor(element, options) {
    if (!element || element.nodeType !== 1) throw new TypeError('Map: the first argument must be an element');
    const opts = options || {};
    this._element = element;
    this._centre = opts.center ? requirePoint(opts.center, 'Map center') : { lat: 0, lng: 0 };
    this._zoom = typeof opts.zoom === 'number' ? requireZoom(opts.zoom, 'Map zoom') : 3;
    /** The zoom drawn: fractional while a zoom moves, `_zoom` otherwise. */
    this._shownZoom = this._zoom;
    this._events = new Listeners();
    /** @type {Set<Marker>} */
    this._markers = new Set();
    /** @type {Map<number, Point>} */
    this._pointers = new Map();
    /** @type {Drag | Pinch | null} */
    this._gesture = null;
    /** @type {MapAnimation | null} */
    this._animation = null;
    this._frame = 0;
    this._idlePending = true;
    this._wheel = { sum: 0, at: 0, last: 0, settle: 0 };
    this._width = 0;
    this._height = 0;
    this._ratio = 1;
    /** @type {City | null} */
    this._city = null;
    const parts = this._build(opts.disableDefaultUI !== true);
    this._root = parts.root;
    this._canvas = parts.canvas;
    this._context = parts.canvas.getContext('2d');
    this._markerLayer = parts.markers;
    this._zoomIn = parts.zoomIn;
    this._zoomOut = parts.zoomOut;
    this._start();
    loadCity().then(
      (city) => {
        this._city = city;
        this._redraw();
      },
      () => {},
    );
  }

  /* ---- the API */

  /**
   * @param {unknown} name
   * @param {Handler} handler
   */
  addListener(name, handler) {
    return this._events.add(String(name), handler);
  }

  getCenter() {
    return new LatLng(this._centre.lat, this._centre.lng);
  }

  getZoom() {
    return this._zoom;
  }

  getDiv() {
    return this._element;
  }

  /** @param {unknown} position */
  setCenter(position) {
    const point = requirePoint(position, 'Map.setCenter');
    this._stopAnimation(true);
    this._moveTo(point);
  }

  /** @param {unknown} zoom */
  setZoom(zoom) {
    const z = requireZoom(zoom, 'Map.setZoom');
    this._stopAnimation(true);
    this._shownZoom = z;
    this._setZoom(z);
    this._redraw();
  }

  /**
   * Glides there when the place is near enough to see the way, jumps otherwise.
   * @param {unknown} position
   */
  panTo(position) {
    const point = requirePoint(position, 'Map.panTo');
    this._stopAnimation(true);
    const at = toScreen(this._view(), point.lat, point.lng);
    const far = Math.hypot(at.x - this._width / 2, at.y - this._height / 2) > 1.5 * Math.max(this._width, this._height);
    if (!this._width || !this._height || far) {
      this._moveTo(point);
      return;
    }
    this._animate({ centre: project(point.lat, point.lng) }, 450);
  }

  /* ---- building the view */

  /**
   * The map's elements, put into the page.
   * @param {boolean} withControls
   */
  _build(withControls) {
    const el = this._element;
    const doc = el.ownerDocument;
    installStyle(doc);
    // A second map made in the same element replaces the first, as the app expects.
    for (const child of Array.from(el.children)) if (child.classList.contains('qsm-root')) child.remove();
    const view = doc.defaultView;
    if (view && view.getComputedStyle(el).position === 'static') el.style.position = 'relative';
    el.style.overflow = 'hidden';

    const root = doc.createElement('div');
    root.className = 'qsm-root';
    root.tabIndex = 0;
    root.setAttribute('role', 'region');
    root.setAttribute('aria-roledescription', 'map');
    root.setAttribute('aria-label', 'Map. Arrow keys move it, plus and minus zoom.');

    const canvas = doc.createElement('canvas');
    canvas.className = 'qsm-canvas';
    canvas.setAttribute('aria-hidden', 'true');
    root.appendChild(canvas);

    const markers = doc.createElement('div');
    markers.className = 'qsm-markers';
    root.appendChild(markers);

    let zoomIn = null;
    let zoomOut = null;
    if (withControls) {
      const controls = doc.createElement('div');
      controls.className = 'qsm-zoom';
      zoomIn = this._button(doc, '+', 'Zoom in', 1);
      zoomOut = this._button(doc, '\u2212', 'Zoom out', -1);
      controls.appendChild(zoomIn);
      controls.appendChild(zoomOut);
      root.appendChild(controls);
    }

    const note = doc.createElement('div');
    note.className = 'qsm-note';
    note.textContent = 'Demo map \u00b7 Quellio';
    root.appendChild(note);

    el.appendChild(root);
    return { root, canvas, markers, zoomIn, zoomOut };
  }

  /** Listens to the map's elements and draws it for the first time. */
  _start() {
    const root = this._root;
    const view = this._element.ownerDocument.defaultView;
    this._updateControls();

    root.addEventListener('pointerdown', (e) => this._pointerDown(e));
    root.addEventListener('pointermove', (e) => this._pointerMove(e));
    root.addEventListener('pointerup', (e) => this._pointerUp(e, false));
    root.addEventListener('pointercancel', (e) => this._pointerUp(e, true));
    root.addEventListener('wheel', (e) => this._wheelTurned(e), { passive: false });
    root.addEventListener('dblclick', (e) => this._doubleClick(e));
    root.addEventListener('keydown', (e) => this._key(e));

    const measure = () => {
      if (this._measure()) this._draw();
    };
    if (view && typeof view.ResizeObserver === 'function') {
      new view.ResizeObserver(measure).observe(root);
    } else if (view) {
      view.addEventListener('resize', measure);
    }
    measure();
    this._redraw();
  }

  /**
   * @param {Document} doc
   * @param {string} label
   * @param {string} name
   * @param {number} step
   */
  _button(doc, label, name, step) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.title = name;
    button.setAttribute('aria-label', name);
    button.addEventListener('click', () => this._zoomBy(step, null));
    return button;
  }

  _updateControls() {
    if (this._zoomIn) this._zoomIn.disabled = this._zoom >= MAX_ZOOM;
    if (this._zoomOut) this._zoomOut.disabled = this._zoom <= MIN_ZOOM;
  }

  _measure() {
    const width = this._root.clientWidth;
    const height = this._root.clientHeight;
    const view = this._element.ownerDocument.defaultView;
    const ratio = Math.min(3, (view && view.devicePixelRatio) || 1);
    if (width === this._width && height === this._height && ratio === this._ratio) return false;
    this._width = width;
    this._height = height;
    this._ratio = ratio;
    this._canvas.width = Math.max(1, Math.round(width * ratio));
    this._canvas.height = Math.max(1, Math.round(height * ratio));
    return true;
  }

  /**
   * @param {number} [zoom]
   * @returns {View}
   */
  _view(zoom) {
    return {
      lat: this._centre.lat,
      lng: this._centre.lng,
      zoom: zoom === undefined ? this._shownZoom : zoom,
      width: this._width,
      height: this._height,
    };
  }

  /**
   * @param {MouseEvent} e
   * @returns {Point}
   */
  _local(e) {
    const box = this._root.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  }

  /* ---- state changes */

  /** @param {LatLngPoint} point */
  _setCentre(point) {
    this._centre = point;
    this._idlePending = true;
    this._events.emit('center_changed');
  }

  /** @param {number} zoom */
  _setZoom(zoom) {
    if (zoom === this._zoom) return;
    this._zoom = zoom;
    this._idlePending = true;
    this._updateControls();
    this._events.emit('zoom_changed');
  }

  /** @param {LatLngPoint} point */
  _moveTo(point) {
    this._setCentre(point);
    this._redraw();
  }

  /**
   * Zooms one step at a time to whole levels, keeping the place under `anchor` (or the centre) still.
   * @param {number} step
   * @param {Point | null} anchor
   */
  _zoomBy(step, anchor) {
    this._zoomTo(this._zoom + step, anchor);
  }

  /**
   * @param {number} zoom
   * @param {Point | null} anchor
   */
  _zoomTo(zoom, anchor) {
    const z = clampZoom(Math.round(zoom), MIN_ZOOM, MAX_ZOOM);
    const at = anchor || { x: this._width / 2, y: this._height / 2 };
    // A zoom asked for while another one moves starts from where the picture is now.
    this._animation = null;
    const point = fromScreen(this._view(), at.x, at.y);
    this._setZoom(z);
    if (z === this._shownZoom) {
      this._redraw();
      return;
    }
    this._animate({ zoom: z, anchor: { x: at.x, y: at.y, point } }, 260);
  }

  /**
   * @param {AnimationTarget} target
   * @param {number} duration
   */
  _animate(target, duration) {
    this._animation = {
      start: now(),
      duration,
      fromCentre: project(this._centre.lat, this._centre.lng),
      fromZoom: this._shownZoom,
      target,
    };
    this._redraw();
  }

  /**
   * Ends a running movement, at its end (`finish`) or where it is.
   * @param {boolean} finish
   */
  _stopAnimation(finish) {
    const a = this._animation;
    if (!a) return;
    if (finish) this._advance(a, Infinity);
    else if (a.target.zoom !== undefined) this._advance(a, Infinity); // a zoom always lands on a whole level
    this._animation = null;
  }

  /**
   * Moves the view to where the animation is at `time`; answers whether it has ended.
   * @param {MapAnimation} a
   * @param {number} time
   */
  _advance(a, time) {
    const t = Math.min(1, (time - a.start) / a.duration);
    const k = easeOut(t);
    const target = a.target;
    if (target.zoom !== undefined) this._shownZoom = a.fromZoom + (target.zoom - a.fromZoom) * k;
    if (target.anchor) {
      this._centre = centreFor(target.anchor.point, target.anchor.x, target.anchor.y, this._shownZoom, this._width, this._height);
    } else if (target.centre) {
      const x = a.fromCentre.x + (target.centre.x - a.fromCentre.x) * k;
      const y = a.fromCentre.y + (target.centre.y - a.fromCentre.y) * k;
      this._centre = unproject(x, y);
    }
    this._idlePending = true;
    this._events.emit('center_changed');
    return t >= 1;
  }

  /* ---- gestures */

  /** @param {PointerEvent} e */
  _pointerDown(e) {
    if (e.target !== this._canvas) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    this._root.focus({ preventScroll: true });
    try {
      this._root.setPointerCapture(e.pointerId);
    } catch {
      // The pointer is already gone; its events simply stop.
    }
    this._stopAnimation(false);
    const at = this._local(e);
    this._pointers.set(e.pointerId, at);
    if (this._pointers.size === 1) {
      this._gesture = {
        kind: 'drag',
        startX: at.x,
        startY: at.y,
        lastX: at.x,
        lastY: at.y,
        moved: false,
        samples: [{ t: now(), x: at.x, y: at.y }],
        touch: e.pointerType === 'touch',
      };
    } else if (this._pointers.size === 2) {
      const [a, b] = Array.from(this._pointers.values());
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      if (this._gesture && this._gesture.kind === 'drag' && !this._gesture.moved) this._events.emit('dragstart');
      this._gesture = {
        kind: 'pinch',
        distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
        zoom: this._shownZoom,
        point: fromScreen(this._view(), mid.x, mid.y),
        mid,
        moved: true,
      };
    }
  }

  /** @param {PointerEvent} e */
  _pointerMove(e) {
    const p = this._pointers.get(e.pointerId);
    const g = this._gesture;
    if (!p || !g) return;
    const at = this._local(e);
    p.x = at.x;
    p.y = at.y;
    if (g.kind === 'drag') {
      if (!g.moved && Math.hypot(at.x - g.startX, at.y - g.startY) < (g.touch ? 8 : 4)) return;
      if (!g.moved) {
        g.moved = true;
        this._root.classList.add('qsm-dragging');
        this._events.emit('dragstart');
      }
      const dx = at.x - g.lastX;
      const dy = at.y - g.lastY;
      g.lastX = at.x;
      g.lastY = at.y;
      const t = now();
      g.samples.push({ t, x: at.x, y: at.y });
      while (g.samples.length > 2 && t - g.samples[0].t > 100) g.samples.shift();
      this._setCentre(panByPixels(this._view(), dx, dy));
      this._events.emit('drag');
      this._redraw();
    } else if (g.kind === 'pinch' && this._pointers.size >= 2) {
      const [a, b] = Array.from(this._pointers.values());
      g.mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const zoom = clampZoom(g.zoom + Math.log2(Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)) / g.distance), MIN_ZOOM, MAX_ZOOM);
      this._shownZoom = zoom;
      this._setZoom(Math.round(zoom));
      this._setCentre(centreFor(g.point, g.mid.x, g.mid.y, zoom, this._width, this._height));
      this._redraw();
    }
  }

  /**
   * @param {PointerEvent} e
   * @param {boolean} cancelled
   */
  _pointerUp(e, cancelled) {
    if (!this._pointers.has(e.pointerId)) return;
    const at = this._local(e);
    this._pointers.delete(e.pointerId);
    const g = this._gesture;
    if (!g) return;
    if (g.kind === 'pinch') {
      if (this._pointers.size < 2) {
        // Lifting one finger ends the pinch; the other one carries on dragging.
        this._zoomTo(this._shownZoom, g.mid);
        const rest = Array.from(this._pointers.values())[0];
        this._gesture = rest
          ? { kind: 'drag', startX: rest.x, startY: rest.y, lastX: rest.x, lastY: rest.y, moved: true, samples: [], touch: true }
          : null;
        if (!rest) this._endDrag();
      }
      return;
    }
    if (this._pointers.size > 0) return;
    this._gesture = null;
    if (!g.moved) {
      if (!cancelled) {
        const point = fromScreen(this._view(), at.x, at.y);
        this._events.emit('click', { latLng: new LatLng(point.lat, point.lng), pixel: { x: at.x, y: at.y }, domEvent: e });
      }
      return;
    }
    this._endDrag();
    // Let the map glide on when it was thrown.
    const samples = g.samples;
    const last = samples[samples.length - 1];
    const first = samples[0];
    if (!cancelled && last && first && last !== first && now() - last.t < 60) {
      const dt = Math.max(1, last.t - first.t);
      const vx = (last.x - first.x) / dt;
      const vy = (last.y - first.y) / dt;
      if (Math.hypot(vx, vy) > 0.25) {
        const duration = 650;
        const view = this._view();
        const to = panByPixels(view, (vx * duration) / 3, (vy * duration) / 3);
        this._animate({ centre: project(to.lat, to.lng) }, duration);
      }
    }
  }

  _endDrag() {
    this._root.classList.remove('qsm-dragging');
    this._events.emit('dragend');
    this._idlePending = true;
    this._redraw();
  }

  /** @param {MouseEvent} e */
  _doubleClick(e) {
    if (e.target !== this._canvas) return;
    e.preventDefault();
    this._zoomBy(1, this._local(e));
  }

  /** @param {WheelEvent} e */
  _wheelTurned(e) {
    if (e.target !== this._canvas && !this._markerLayer.contains(/** @type {Node | null} */ (e.target))) return;
    e.preventDefault();
    const at = this._local(e);
    let dy = e.deltaY;
    if (e.deltaMode === 1) dy *= 33;
    else if (e.deltaMode === 2) dy *= 600;
    const wheel = this._wheel;
    if (e.ctrlKey) {
      // A pinch on a touchpad: follow it closely, then settle on a whole level.
      this._stopAnimation(false);
      const zoom = clampZoom(this._shownZoom - dy * 0.012, MIN_ZOOM, MAX_ZOOM);
      this._centre = zoomAbout(this._view(), zoom, at.x, at.y);
      this._shownZoom = zoom;
      this._setZoom(Math.round(zoom));
      this._events.emit('center_changed');
      this._redraw();
      clearTimeout(wheel.settle);
      wheel.settle = setTimeout(() => this._zoomTo(this._shownZoom, at), 180);
      return;
    }
    const t = now();
    if (t - wheel.last > 300) wheel.sum = 0;
    wheel.last = t;
    wheel.sum += dy;
    if (Math.abs(wheel.sum) < 50 || t - wheel.at < 60) return;
    wheel.at = t;
    const step = wheel.sum < 0 ? 1 : -1;
    wheel.sum = 0;
    this._zoomBy(step, at);
  }

  /** @param {KeyboardEvent} e */
  _key(e) {
    if (e.target !== this._root || e.altKey || e.ctrlKey || e.metaKey) return;
    const step = 120;
    switch (e.key) {
      case 'ArrowLeft':
        this._glideBy(-step, 0);
        break;
      case 'ArrowRight':
        this._glideBy(step, 0);
        break;
      case 'ArrowUp':
        this._glideBy(0, -step);
        break;
      case 'ArrowDown':
        this._glideBy(0, step);
        break;
      case '+':
      case '=':
        this._zoomBy(1, null);
        break;
      case '-':
      case '_':
        this._zoomBy(-1, null);
        break;
      default:
        return;
    }
    e.preventDefault();
  }

  /**
   * Moves the view by a number of pixels (right and down are positive).
   * @param {number} dx
   * @param {number} dy
   */
  _glideBy(dx, dy) {
    this._stopAnimation(true);
    const to = fromScreen(this._view(), this._width / 2 + dx, this._height / 2 + dy);
    this._animate({ centre: project(to.lat, to.lng) }, 220);
  }

  /* ---- markers */

  /** @param {Marker} marker */
  _attach(marker) {
    this._markers.add(marker);
    const el = marker._elementFor(this._element.ownerDocument);
    this._markerLayer.appendChild(el);
    this._placeMarker(marker, this._view());
    const graphic = /** @type {Element | null} */ (el.firstChild);
    if (graphic && typeof graphic.animate === 'function') {
      graphic.animate(
        [
          { transform: 'translateY(-18px)', opacity: 0 },
          { transform: 'translateY(0)', opacity: 1 },
        ],
        { duration: 220, easing: 'ease-out' },
      );
    }
  }

  /** @param {Marker} marker */
  _detach(marker) {
    this._markers.delete(marker);
    if (marker._el) marker._el.remove();
  }

  /**
   * @param {Marker} marker
   * @param {View} view
   */
  _placeMarker(marker, view) {
    const el = marker._el;
    const position = marker._position;
    if (!el) return;
    if (!position || !view.width) {
      el.style.display = 'none';
      return;
    }
    const at = toScreen(view, position.lat, position.lng);
    const visible = at.x > -60 && at.y > -60 && at.x < view.width + 60 && at.y < view.height + 100;
    el.style.display = visible ? '' : 'none';
    el.style.transform = `translate(${at.x.toFixed(1)}px, ${at.y.toFixed(1)}px)`;
  }

  /* ---- drawing */

  _redraw() {
    if (this._frame) return;
    const view = this._element.ownerDocument.defaultView;
    /** @type {(fn: (time: number) => void) => number} */
    const schedule =
      view && view.requestAnimationFrame ? (fn) => view.requestAnimationFrame(fn) : (fn) => setTimeout(() => fn(now()), 16);
    this._frame = schedule((time) => {
      this._frame = 0;
      if (this._animation && this._advance(this._animation, typeof time === 'number' ? time : now())) this._animation = null;
      this._draw();
      if (this._animation) {
        this._redraw();
      } else if (this._idlePending && !this._gesture) {
        this._idlePending = false;
        this._events.emit('idle');
      }
    });
  }

  _draw() {
    const view = this._view();
    for (const marker of this._markers) this._placeMarker(marker, view);
    const ctx = this._context;
    const w = this._width;
    const h = this._height;
    if (!ctx || !w || !h || !this._root.isConnected) return;
    ctx.setTransform(this._ratio, 0, 0, this._ratio, 0, 0);
    const city = this._city;
    ctx.fillStyle = city ? COLOURS.sea : COLOURS.land;
    ctx.fillRect(0, 0, w, h);
    if (!city) return;
    const painter = new Painter(ctx, view);
    const z = view.zoom;

    painter.areas(city.land, COLOURS.land);
    if (z >= 8) painter.areas(city.urban, COLOURS.urban);
    painter.areas(city.lakes, COLOURS.water);
    if (z >= 11) painter.areas(city.parks, COLOURS.park);
    if (z <= 11) painter.lines(city.borders, COLOURS.border, 1.2, [5, 4]);
    if (z >= 10) {
      for (const canal of city.canals)
        painter.lines([canal], COLOURS.water, Math.max(z >= 13 ? 2.5 : 1.5, canal.width / painter.metresPerPixel));
    }
    painter.roads(city.streets, z);

    const labels = new Labels(ctx, w, h);
    if (z <= 11) painter.towns(city.towns, z, labels);
    if (z >= 13 && z <= 16.5) painter.spots(city.districts, labels, districtStyle);
    if (z >= 14) painter.spots(z >= 15 ? city.landmarks : city.landmarks.slice(0, 2), labels, landmarkStyle);
    if (z >= 12) painter.stores(city.stores, z, labels);
    if (z >= 15) painter.roadNames(city.streets, z, labels);
  }
}

/* ------------------------------------------------------------------ painting */

const districtStyle = { font: `600 12px ${FONT}`, colour: COLOURS.district, upper: true, dot: 0 };
const landmarkStyle = { font: `italic 500 12px ${FONT}`, colour: COLOURS.landmark, upper: false, dot: 3 };

/** Boxes of the labels drawn so far, so that no two overlap. */
class Labels {
  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {number} width
   * @param {number} height
   */
  constructor(ctx, width, height) {
    this.ctx = ctx;
    this.width = width;
    this.height = height;
    /** @type {[number, number, number, number][]} */
    this.boxes = [];
  }

  /**
   * Claims a box when it is free and wholly on screen; returns whether it did.
   * @param {number} x0
   * @param {number} y0
   * @param {number} x1
   * @param {number} y1
   */
  claim(x0, y0, x1, y1) {
    if (x0 < 2 || y0 < 2 || x1 > this.width - 2 || y1 > this.height - 2) return false;
    for (const b of this.boxes) if (x0 < b[2] && x1 > b[0] && y0 < b[3] && y1 > b[1]) return false;
    this.boxes.push([x0, y0, x1, y1]);
    return true;
  }

  /**
   * @param {string} value
   * @param {number} x
   * @param {number} y
   * @param {string} font
   * @param {string} colour
   */
  text(value, x, y, font, colour) {
    const ctx = this.ctx;
    ctx.font = font;
    ctx.lineJoin = 'round';
    ctx.lineWidth = 3;
    ctx.strokeStyle = COLOURS.halo;
    ctx.fillStyle = colour;
    ctx.strokeText(value, x, y);
    ctx.fillText(value, x, y);
  }
}

/** @typedef {{ minX: number, minY: number, maxX: number, maxY: number }} Bounds */
/** @typedef {{ font: string, colour: string, upper: boolean, dot: number }} SpotStyle */
/** @typedef {{ kind: string, from: number, width: number, min: number, fill: string, casing: string }} RoadKind */

class Painter {
  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {View} view
   */
  constructor(ctx, view) {
    this.ctx = ctx;
    this.view = view;
    this.scale = worldSize(view.zoom);
    this.centre = project(view.lat, view.lng);
    this.metresPerPixel = metresPerPixel(view.lat, view.zoom);
    const margin = 80 / this.scale;
    this.minX = this.centre.x - view.width / 2 / this.scale - margin;
    this.maxX = this.centre.x + view.width / 2 / this.scale + margin;
    this.minY = this.centre.y - view.height / 2 / this.scale - margin;
    this.maxY = this.centre.y + view.height / 2 / this.scale + margin;
  }

  /** @param {number} wx */
  x(wx) {
    return (wx - this.centre.x) * this.scale + this.view.width / 2;
  }

  /** @param {number} wy */
  y(wy) {
    return (wy - this.centre.y) * this.scale + this.view.height / 2;
  }

  /**
   * @param {Bounds} f
   * @param {number} [pad]
   */
  visible(f, pad) {
    const p = (pad || 0) / this.scale;
    return f.maxX >= this.minX - p && f.minX <= this.maxX + p && f.maxY >= this.minY - p && f.minY <= this.maxY + p;
  }

  /**
   * @param {Feature} f
   * @returns {number[]}
   */
  screen(f) {
    /** @type {number[]} */
    const out = new Array(f.xy.length);
    for (let i = 0; i < f.xy.length; i += 2) {
      out[i] = this.x(f.xy[i]);
      out[i + 1] = this.y(f.xy[i + 1]);
    }
    return out;
  }

  /**
   * @param {readonly Feature[]} features
   * @param {string} colour
   */
  areas(features, colour) {
    const ctx = this.ctx;
    const { width, height } = this.view;
    ctx.fillStyle = colour;
    for (const f of features) {
      if (f.xy.length < 6 || !this.visible(f)) continue;
      const pts = clipPolygon(this.screen(f), -64, -64, width + 64, height + 64);
      if (pts.length < 6) continue;
      ctx.beginPath();
      ctx.moveTo(pts[0], pts[1]);
      for (let i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i], pts[i + 1]);
      ctx.closePath();
      ctx.fill();
    }
  }

  /** @param {Feature} f */
  trace(f) {
    const ctx = this.ctx;
    ctx.moveTo(this.x(f.xy[0]), this.y(f.xy[1]));
    for (let i = 2; i < f.xy.length; i += 2) ctx.lineTo(this.x(f.xy[i]), this.y(f.xy[i + 1]));
  }

  /**
   * @param {readonly Feature[]} features
   * @param {string} colour
   * @param {number} width
   * @param {number[]} [dash]
   */
  lines(features, colour, width, dash) {
    const ctx = this.ctx;
    ctx.save();
    ctx.strokeStyle = colour;
    ctx.lineWidth = width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    if (dash) ctx.setLineDash(dash);
    ctx.beginPath();
    for (const f of features) if (f.xy.length >= 4 && this.visible(f, width)) this.trace(f);
    ctx.stroke();
    ctx.restore();
  }

  /**
   * @param {readonly Street[]} streets
   * @param {number} z
   */
  roads(streets, z) {
    /** @type {RoadKind[]} */
    const kinds = [
      { kind: 'street', from: 14, width: 7, min: 1.2, fill: COLOURS.road, casing: COLOURS.roadCasing },
      { kind: 'main', from: 11.5, width: 10, min: 1.4, fill: COLOURS.road, casing: COLOURS.roadCasing },
      { kind: 'ring', from: 10, width: 12, min: 1.6, fill: COLOURS.ring, casing: COLOURS.ringCasing },
    ].filter((k) => z >= k.from);
    /** @type {(k: RoadKind) => number} */
    const widthOf = (k) => Math.min(90, Math.max(k.min, k.width * Math.pow(2, z - 16)));
    /** @type {(k: RoadKind) => Street[]} */
    const ofKind = (k) => streets.filter((s) => s.kind === k.kind);
    if (z >= 12.5) {
      for (const k of kinds) this.lines(ofKind(k), k.casing, widthOf(k) + 2);
    }
    for (const k of kinds) this.lines(ofKind(k), k.fill, widthOf(k));
  }

  /**
   * @param {readonly Street[]} streets
   * @param {number} z
   * @param {Labels} labels
   */
  roadNames(streets, z, labels) {
    const ctx = this.ctx;
    const size = z >= 17 ? 12.5 : 11;
    const font = `500 ${size}px ${FONT}`;
    ctx.font = font;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    /** @type {Record<string, number>} */
    const order = { ring: 0, main: 1, street: 2 };
    const named = streets
      .filter((s) => s.name && (z >= 16 || s.kind !== 'street') && this.visible(s))
      .sort((a, b) => order[a.kind] - order[b.kind]);
    for (const s of named) {
      const pts = this.screen(s);
      /** @type {{ length: number, i: number, mx: number, my: number } | null} */
      let best = null;
      for (let i = 2; i < pts.length; i += 2) {
        const length = Math.hypot(pts[i] - pts[i - 2], pts[i + 1] - pts[i - 1]);
        const mx = (pts[i] + pts[i - 2]) / 2;
        const my = (pts[i + 1] + pts[i - 1]) / 2;
        const onScreen = mx > 0 && my > 0 && mx < this.view.width && my < this.view.height;
        if (onScreen && (!best || length > best.length)) best = { length, i, mx, my };
      }
      if (!best) continue;
      ctx.font = font;
      const textWidth = ctx.measureText(s.name).width;
      if (best.length < textWidth + 24) continue;
      let angle = Math.atan2(pts[best.i + 1] - pts[best.i - 1], pts[best.i] - pts[best.i - 2]);
      if (angle > Math.PI / 2) angle -= Math.PI;
      else if (angle < -Math.PI / 2) angle += Math.PI;
      const hw = (Math.abs(Math.cos(angle)) * textWidth + Math.abs(Math.sin(angle)) * size) / 2;
      const hh = (Math.abs(Math.sin(angle)) * textWidth + Math.abs(Math.cos(angle)) * size) / 2;
      if (!labels.claim(best.mx - hw, best.my - hh, best.mx + hw, best.my + hh)) continue;
      ctx.save();
      ctx.translate(best.mx, best.my);
      ctx.rotate(angle);
      labels.text(s.name, 0, 0, font, COLOURS.roadLabel);
      ctx.restore();
    }
  }

  /**
   * @param {readonly Spot[]} spots
   * @param {Labels} labels
   * @param {SpotStyle} style
   */
  spots(spots, labels, style) {
    const ctx = this.ctx;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (const spot of spots) {
      const x = this.x(spot.x);
      const y = this.y(spot.y);
      const value = style.upper ? spot.name.toUpperCase() : spot.name;
      ctx.font = style.font;
      const width = ctx.measureText(value).width;
      const dy = style.dot ? 11 : 0;
      if (!labels.claim(x - width / 2 - 2, y + dy - 8, x + width / 2 + 2, y + dy + 8)) continue;
      if (style.dot) {
        ctx.fillStyle = '#80868b';
        ctx.beginPath();
        ctx.arc(x, y, style.dot, 0, 2 * Math.PI);
        ctx.fill();
      }
      labels.text(value, x, y + dy, style.font, style.colour);
    }
  }

  /**
   * @param {readonly Spot[]} stores
   * @param {number} z
   * @param {Labels} labels
   */
  stores(stores, z, labels) {
    const ctx = this.ctx;
    const radius = z >= 16 ? 6 : z >= 14 ? 4.5 : 3;
    ctx.fillStyle = COLOURS.store;
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 1.5;
    const shown = [];
    for (const store of stores) {
      const x = this.x(store.x);
      const y = this.y(store.y);
      if (x < -10 || y < -10 || x > this.view.width + 10 || y > this.view.height + 10) continue;
      ctx.beginPath();
      ctx.arc(x, y, radius, 0, 2 * Math.PI);
      ctx.fill();
      ctx.stroke();
      shown.push({ store, x, y });
    }
    if (z < 16) return;
    const font = `600 12px ${FONT}`;
    ctx.font = font;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    for (const { store, x, y } of shown) {
      const width = ctx.measureText(store.name).width;
      if (!labels.claim(x + radius + 2, y - 8, x + radius + 6 + width, y + 8)) continue;
      labels.text(store.name, x + radius + 4, y, font, COLOURS.storeLabel);
    }
  }

  /**
   * @param {readonly Town[]} towns
   * @param {number} z
   * @param {Labels} labels
   */
  towns(towns, z, labels) {
    const ctx = this.ctx;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    for (const town of towns) {
      const from = town.rank === 1 ? 5 : town.rank === 2 ? 7 : 8.5;
      if (z < from) continue;
      const x = this.x(town.x);
      const y = this.y(town.y);
      const font = town.rank === 1 ? `700 13px ${FONT}` : `500 12px ${FONT}`;
      ctx.font = font;
      const width = ctx.measureText(town.name).width;
      if (!labels.claim(x - 4, y - 9, x + 8 + width, y + 9)) continue;
      ctx.fillStyle = COLOURS.town;
      ctx.beginPath();
      ctx.arc(x, y, town.rank === 1 ? 3.5 : 2.5, 0, 2 * Math.PI);
      ctx.fill();
      labels.text(town.name, x + 7, y, font, COLOURS.town);
    }
  }
}

/* ------------------------------------------------------------------ Marker */

class Marker {
  /** @param {{ position?: unknown, title?: unknown, map?: unknown }} [options] */
  constructor(options) {
    const opts = options || {};
    this._events = new Listeners();
    this._position = opts.position ? requirePoint(opts.position, 'Marker position') : null;
    this._title = typeof opts.title === 'string' ? opts.title : '';
    /** @type {StandInMap | null} */
    this._map = null;
    /** @type {HTMLButtonElement | null} */
    this._el = null;
    if (opts.map) this.setMap(opts.map);
  }

  /** @param {unknown} map */
  setMap(map) {
    if (map !== null && map !== undefined && !(map instanceof StandInMap)) throw new TypeError('Marker.setMap: not a Map');
    const next = map || null;
    if (next === this._map) return;
    if (this._map) this._map._detach(this);
    this._map = next;
    if (next) next._attach(this);
  }

  getMap() {
    return this._map;
  }

  /** @param {unknown} position */
  setPosition(position) {
    this._position = requirePoint(position, 'Marker.setPosition');
    if (this._map) this._map._placeMarker(this, this._map._view());
  }

  getPosition() {
    return this._position ? new LatLng(this._position.lat, this._position.lng) : null;
  }

  /** @param {unknown} title */
  setTitle(title) {
    this._title = typeof title === 'string' ? title : '';
    if (this._el) this._el.setAttribute('aria-label', this._title || 'Map marker');
  }

  getTitle() {
    return this._title;
  }

  /**
   * @param {unknown} name
   * @param {Handler} handler
   */
  addListener(name, handler) {
    return this._events.add(String(name), handler);
  }

  /**
   * The marker's button in `doc`, made on first use.
   * @param {Document} doc
   */
  _elementFor(doc) {
    if (this._el && this._el.ownerDocument === doc) return this._el;
    const el = doc.createElement('button');
    el.type = 'button';
    el.className = 'qsm-marker';
    el.setAttribute('aria-label', this._title || 'Map marker');
    if (this._title) el.title = this._title;
    el.appendChild(pinGraphic(doc));
    el.addEventListener('click', (e) => {
      e.stopPropagation();
      this._events.emit('click', { latLng: this.getPosition(), domEvent: e });
    });
    el.addEventListener('dblclick', (e) => e.stopPropagation());
    this._el = el;
    return el;
  }
}

/* ------------------------------------------------------------------ the namespace */

const places = {
  AutocompleteService,
  PlacesService,
  PlacesServiceStatus: {
    OK: 'OK',
    ZERO_RESULTS: 'ZERO_RESULTS',
    NOT_FOUND: 'NOT_FOUND',
    INVALID_REQUEST: 'INVALID_REQUEST',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  },
};

/**
 * Everything the app uses of `google.maps`, checked against the app's own
 * description of it, and a little more of the real namespace.
 * @satisfies {import('../../../../src/platform/maps.ts').MapsApi & { [name: string]: unknown }}
 */
const maps = {
  version: 'quellio-stand-in',
  Map: StandInMap,
  Marker,
  LatLng,
  Geocoder,
  MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' },
  GeocoderStatus: {
    OK: 'OK',
    ZERO_RESULTS: 'ZERO_RESULTS',
    ERROR: 'ERROR',
    INVALID_REQUEST: 'INVALID_REQUEST',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  },
  event: {
    /** @type {(instance: StandInMap | Marker, name: unknown, handler: Handler) => Listener} */
    addListener: (instance, name, handler) => instance.addListener(name, handler),
    /** @param {Partial<Listener> | null | undefined} listener */
    removeListener: (listener) => {
      if (listener && typeof listener.remove === 'function') listener.remove();
    },
  },
  ...(STAND_IN.places ? { places } : {}),
};

/** The page's global object, as far as the script sets and calls names on it. */
const host = /** @type {{ google?: { maps?: unknown }, [name: string]: unknown }} */ (
  /** @type {unknown} */ (typeof window !== 'undefined' ? window : globalThis)
);
if (!host.google || typeof host.google !== 'object') host.google = {};
host.google.maps = maps;

// The page names the function to call once the API exists; only a plain
// identifier of the page's own is ever called, and nothing is evaluated.
const callback = STAND_IN.callback;
if (typeof callback === 'string' && SAFE_NAME.test(callback)) {
  later(() => {
    const named = Object.prototype.hasOwnProperty.call(host, callback) ? host[callback] : undefined;
    if (typeof named === 'function') named.call(host);
  });
}
