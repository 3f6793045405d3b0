import type { BaseAppConfig } from '../app/app.config.ts';
import type { Logger } from '../platform/logger.ts';
import type { GoogleMap, MapsApi } from '../platform/maps.ts';
import type { ScriptLoader } from '../platform/script-loader.ts';
import type { Connectivity } from './connectivity-service.ts';

/** The name the script loader knows the maps script by: it is added to the page once. */
export const MAPS_SCRIPT_NAME = 'googleMaps';
/** The global function the maps script calls once it is ready. */
const MAPS_CALLBACK = 'mapInit';
/** How long the loader waits after the device comes back online before it tries again. */
export const ONLINE_RETRY_MS = 2000;
/** Where every new map starts: the whole of Italy on a road map. */
const INITIAL_VIEW = Object.freeze({ lat: 41.8719, lng: 12.5674, zoom: 9, mapTypeId: 'roadmap' });

const GOOGLE_MAPS_SCRIPT = 'https://maps.googleapis.com/maps/api/js';
const STAND_IN_SCRIPT_PATH = '/stand-ins/maps/api/js';

/** The globals the loader touches: the maps namespace the script defines and the callback it calls. */
export interface MapsWindow {
  google?: { maps: MapsApi };
  [key: string]: unknown;
}

export type MapsConfig = Pick<BaseAppConfig, 'apiBase' | 'googleApiKey'>;

/**
 * The address of the maps script. Google's own script, or in development and
 * demo builds the reference server's stand-in, which implements the same API.
 * Google serves the places library only with a key; the stand-in needs none.
 */
export function mapsScriptUrl(config: MapsConfig, standIns: boolean): string {
  const url = standIns ? new URL(STAND_IN_SCRIPT_PATH, new URL(config.apiBase).origin) : new URL(GOOGLE_MAPS_SCRIPT);
  const key = config.googleApiKey.trim();
  const query = new URLSearchParams();
  if (key) query.set('key', key);
  query.set('callback', MAPS_CALLBACK);
  if (key || standIns) query.set('libraries', 'places');
  url.search = query.toString();
  return url.href;
}

export interface GoogleMapsDeps {
  config: MapsConfig;
  scripts: ScriptLoader;
  connectivity: Connectivity;
  logger: Logger;
}

interface Waiter {
  area: HTMLElement;
  done: (ok: boolean) => void;
}

/**
 * The app's one map loader. It loads the maps script the first time a screen
 * needs a map, creates the map in the area of the screen that asked last, and
 * covers that area with the screen's notice while no map can be shown.
 *
 * A screen's `init` completes once a map exists in its own area: when the
 * device is offline that waits for the connection to come back, so a screen
 * never sets itself up on another screen's map.
 */
export class GoogleMaps {
  /** The map area of the screen that asked last. */
  mapElement: HTMLElement | undefined = undefined;
  /** The notice that covers `mapElement` while the map cannot be shown. */
  pleaseConnect: HTMLElement | undefined = undefined;
  /** The map created last; each screen that creates its map replaces it. */
  map: GoogleMap | undefined = undefined;
  /** Whether a map was ever created. */
  mapInitialised = false;

  /** The area `map` was drawn in. */
  private mapArea: HTMLElement | undefined = undefined;
  private waiters: Waiter[] = [];
  private scriptRequested = false;
  private scriptReady = false;
  private listening = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(
    private readonly deps: GoogleMapsDeps,
    private readonly win: MapsWindow,
    private readonly standIns: boolean,
  ) {}

  /** The maps namespace, once the script has defined it. */
  get api(): MapsApi | undefined {
    return this.win.google?.maps;
  }

  /** Shows a map in `mapElement`; completes with true once the map exists there, false when it cannot be loaded. */
  init(mapElement: HTMLElement, noticeElement: HTMLElement): Promise<boolean> {
    this.mapElement = mapElement;
    this.pleaseConnect = noticeElement;
    // Only the screen that asked last gets a map: an earlier screen still waiting was left.
    this.waiters = this.waiters.filter((w) => w.area === mapElement);
    return this.loadGoogleMaps();
  }

  loadGoogleMaps(): Promise<boolean> {
    const area = this.mapElement;
    if (!area) return Promise.resolve(false);
    this.addConnectivityListeners();
    const online = this.deps.connectivity.isOnline();

    if (!this.scriptLoaded()) {
      this.disableMap();
      const result = this.mapIn(area);
      if (online) this.requestScript();
      return result;
    }
    if (online) {
      const created = this.createMap();
      this.enableMap();
      return Promise.resolve(created);
    }
    this.disableMap();
    return this.mapIn(area);
  }

  /** Creates a map in the remembered area at the initial view. Throws when the script or the area is missing. */
  initMap(): void {
    const api = this.api;
    const area = this.mapElement;
    if (!api || !area) throw new Error('The maps script or the map area is missing');
    this.map = new api.Map(area, {
      center: { lat: INITIAL_VIEW.lat, lng: INITIAL_VIEW.lng },
      zoom: INITIAL_VIEW.zoom,
      mapTypeId: INITIAL_VIEW.mapTypeId,
    });
    this.mapArea = area;
    this.mapInitialised = true;
    this.finishWaiting(true, area);
  }

  enableMap(): void {
    if (this.pleaseConnect) this.pleaseConnect.style.display = 'none';
  }

  disableMap(): void {
    // Back to what the screen's stylesheet says: the notice is shown.
    if (this.pleaseConnect) this.pleaseConnect.style.display = '';
  }

  /** Follows the connection for the rest of the app's life; the handlers act on the screen that asked last. */
  addConnectivityListeners(): void {
    if (this.listening) return;
    this.listening = true;
    this.deps.connectivity.watchOnline(() => this.onOnline());
    this.deps.connectivity.watchOffline(() => this.disableMap());
  }

  // ---- internals ---------------------------------------------------------------

  private scriptLoaded(): boolean {
    if (this.scriptReady) return true;
    // A namespace that was there before this loader asked (a reloaded module) counts as loaded.
    return !this.scriptRequested && typeof this.api?.Map === 'function';
  }

  private requestScript(): void {
    if (this.scriptRequested) return;
    let url: string;
    try {
      url = mapsScriptUrl(this.deps.config, this.standIns);
    } catch (e) {
      this.deps.logger.log('The maps script address is not valid', e);
      this.finishWaiting(false);
      return;
    }
    this.scriptRequested = true;
    this.win[MAPS_CALLBACK] = () => this.onScriptReady();
    this.deps.scripts.load(MAPS_SCRIPT_NAME, url).catch((e: unknown) => {
      this.scriptRequested = false;
      if (this.scriptReady) return;
      this.deps.logger.log('The maps script could not be loaded', e);
      this.finishWaiting(false);
    });
  }

  private onScriptReady(): void {
    this.scriptRequested = false;
    this.scriptReady = true;
    const created = this.createMap();
    this.enableMap();
    if (!created) this.finishWaiting(false);
  }

  private onOnline(): void {
    // Several connect events in a row make one attempt.
    if (this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.reconnect();
    }, ONLINE_RETRY_MS);
  }

  private reconnect(): void {
    // Gone again while waiting: the offline event has covered the map already.
    if (this.deps.connectivity.isOffline() || !this.mapElement) return;
    if (!this.scriptLoaded()) {
      this.disableMap();
      this.requestScript();
      return;
    }
    // A screen opened while offline has no map of its own yet.
    if (this.mapArea !== this.mapElement) this.createMap();
    this.enableMap();
  }

  private createMap(): boolean {
    try {
      this.initMap();
      return true;
    } catch (e) {
      this.deps.logger.log('The map could not be created', e);
      return false;
    }
  }

  private mapIn(area: HTMLElement): Promise<boolean> {
    return new Promise((resolve) => this.waiters.push({ area, done: resolve }));
  }

  /** Completes the waiting `init` calls of `area`, or of every area when none is given. */
  private finishWaiting(ok: boolean, area?: HTMLElement): void {
    const finished = this.waiters.filter((w) => area === undefined || w.area === area);
    if (finished.length === 0) return;
    this.waiters = this.waiters.filter((w) => !finished.includes(w));
    for (const w of finished) w.done(ok);
  }
}

/** What a screen uses of the map loader: a map in its area, then the maps namespace and that map. */
export type MapLoader = Pick<GoogleMaps, 'init' | 'api' | 'map'>;

/**
 * Creates the app's one map loader, over the page's globals unless others are
 * given; `standIns` picks the reference server's maps script over Google's.
 */
export function createGoogleMaps(
  deps: GoogleMapsDeps,
  standIns: boolean,
  win: MapsWindow = globalThis as unknown as MapsWindow,
): GoogleMaps {
  return new GoogleMaps(deps, win, standIns);
}
