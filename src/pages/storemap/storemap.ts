import { MENU_ID } from '../../models/menu.ts';
import { Helper } from '../../models/helper.ts';
import type { NumberOrText } from '../../models/server.models.ts';
import type { LatLngLiteral, Marker } from '../../platform/maps.ts';
import type { NavParams } from '../../platform/navigation.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { MapLoad } from '../shared/map-load.ts';

/** Close enough to see the streets around the store. */
const STORE_ZOOM = 17;

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/** Sealed, so that the view layer leaves the maps library's objects unwrapped. */
interface MapObjects {
  mapElement: HTMLElement | undefined;
  notice: HTMLElement | undefined;
  marker: Marker | undefined;
}

function coordinate(value: unknown, limit: number): number | undefined {
  const readable = (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && DECIMAL.test(value));
  if (!readable) return undefined;
  const n = Helper.toNumber(value);
  return Math.abs(n) <= limit ? n : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? Helper.valueText(value) : '';
}

/** Where a store is: a map with a marker on the store, its name and address below. */
export class StoreMapPage implements ScreenLogic {
  latitude: NumberOrText = '';
  longitude: NumberOrText = '';
  /** The store's name. */
  store = '';
  address = '';
  /** The map set-up has run. */
  initialized = false;

  private readonly mapObjects: MapObjects = Object.seal({ mapElement: undefined, notice: undefined, marker: undefined });
  private readonly mapLoad = new MapLoad();
  private leaving = false;
  private disposed = false;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly params: NavParams = {},
  ) {}

  init(): void {
    const { latitude, longitude } = this.params;
    this.latitude = typeof latitude === 'number' || typeof latitude === 'string' ? latitude : '';
    this.longitude = typeof longitude === 'number' || typeof longitude === 'string' ? longitude : '';
    this.store = text(this.params.store);
    this.address = text(this.params.address);
    this.deps.menu.enable(false, MENU_ID).catch((e: unknown) => this.deps.logger.log('Side menu could not be disabled', e));
  }

  setMapArea(mapElement: HTMLElement, notice: HTMLElement): void {
    this.mapObjects.mapElement = mapElement;
    this.mapObjects.notice = notice;
  }

  /** The map is asked for once the page is in place, so that it is drawn at its real size. */
  ionViewDidEnter(): void {
    if (this.initialized) return;
    this.mapLoad.start(this.deps.maps, this.mapObjects, {
      gone: () => this.disposed,
      ready: () => {
        this.initialized = true;
        try {
          this.placeStore();
        } catch (e) {
          this.close('The store could not be placed on the map', e);
        }
      },
      failed: (reason, e) => this.close(reason, e),
    });
  }

  dispose(): void {
    this.disposed = true;
    this.mapObjects.marker?.setMap(null);
  }

  back(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.deps.nav.pop().catch((e: unknown) => this.deps.logger.log('Could not leave the store map', e));
  }

  /** A marker on the store once the geocoder knows the place; otherwise the map keeps its initial view. */
  placeStore(): void {
    const { api, map } = this.deps.maps;
    if (!api || !map) throw new Error('no map after loading');
    const lat = coordinate(this.latitude, 90);
    const lng = coordinate(this.longitude, 180);
    if (lat === undefined || lng === undefined) {
      this.deps.logger.log('The store has no readable coordinates');
      return;
    }
    const position: LatLngLiteral = { lat, lng };
    new api.Geocoder().geocode({ location: position }, (results, status) => {
      if (this.disposed || status !== 'OK' || !Array.isArray(results) || results.length === 0) return;
      this.mapObjects.marker = new api.Marker({ position, map, title: this.store });
      map.panTo(position);
      map.setZoom(STORE_ZOOM);
    });
  }

  private close(reason: string, error?: unknown): void {
    this.deps.logger.log(reason, ...(error === undefined ? [] : [error]));
    this.back();
  }
}
