import { Helper } from '../../models/helper.ts';
import type { NumberOrText } from '../../models/server.models.ts';
import type { GeocoderResult, LatLngLiteral, Marker } from '../../platform/maps.ts';
import type { NavParams } from '../../platform/navigation.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { MapLoad } from './map-load.ts';
import { switchSideMenuOff } from './side-menu.ts';

/** Close enough to see the streets around the place. */
export const PLACE_ZOOM = 17;

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

function degrees(value: unknown, limit: number): number | undefined {
  const readable = (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && DECIMAL.test(value));
  if (!readable) return undefined;
  const n = Helper.toNumber(value);
  return Math.abs(n) <= limit ? n : undefined;
}

/** A position given as numbers or decimal texts in degrees; undefined unless both are readable and on the globe. */
export function readPosition(latitude: unknown, longitude: unknown): LatLngLiteral | undefined {
  const lat = degrees(latitude, 90);
  const lng = degrees(longitude, 180);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

function degreesParam(value: unknown): NumberOrText {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** Sealed, so that the view layer leaves the maps library's objects unwrapped. */
interface MapObjects {
  mapElement: HTMLElement | undefined;
  notice: HTMLElement | undefined;
  marker: Marker | undefined;
}

/**
 * A screen that shows one place, given as the parameters `latitude` and
 * `longitude`, on the app-wide map loader: the map is loaded in the area the
 * template hands over, once, however often the screen is entered, and a
 * marker goes on the place once the geocoder knows it, the map centred there
 * close up. A map that cannot be loaded, or a place that cannot be put on it,
 * takes the screen away; nothing the maps answer after it has gone is applied.
 * The side menu is off while it shows, and stays off until a screen that
 * switches it on is entered.
 *
 * A screen says what its marker is called and what it does with the place found.
 */
export abstract class PlaceMapPage implements ScreenLogic {
  latitude: NumberOrText = '';
  longitude: NumberOrText = '';
  /** The map set-up has run. */
  initialized = false;

  private readonly objects: MapObjects = Object.seal({ mapElement: undefined, notice: undefined, marker: undefined });
  private readonly mapLoad = new MapLoad();
  private leaving = false;
  private disposed = false;

  constructor(
    protected readonly deps: ScreenDeps,
    protected readonly params: NavParams = {},
  ) {}

  /** What the marker is called for those who cannot see it. */
  protected abstract markerTitle(): string;

  /** The geocoder knows the place: the marker is there. */
  protected placeFound(_place: GeocoderResult): void {}

  init(): void {
    this.latitude = degreesParam(this.params.latitude);
    this.longitude = degreesParam(this.params.longitude);
    switchSideMenuOff(this.deps);
  }

  setMapArea(mapElement: HTMLElement, notice: HTMLElement): void {
    this.objects.mapElement = mapElement;
    this.objects.notice = notice;
  }

  /** The map is asked for once the page is in place, so that it is drawn at its real size. */
  ionViewDidEnter(): void {
    if (this.initialized) return;
    this.mapLoad.start(this.deps.maps, this.objects, {
      gone: () => this.disposed,
      ready: () => {
        this.initialized = true;
        try {
          this.placeOnMap();
        } catch (e) {
          this.close('The place could not be shown on the map', e);
        }
      },
      failed: (reason, e) => this.close(reason, e),
    });
  }

  dispose(): void {
    this.disposed = true;
    this.objects.marker?.setMap(null);
  }

  back(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.deps.nav.pop().catch((e: unknown) => this.deps.logger.log('Could not leave the map', e));
  }

  /** A marker on the place once the geocoder knows it; otherwise the map keeps the loader's initial view. */
  placeOnMap(): void {
    const { api, map } = this.deps.maps;
    if (!api || !map) throw new Error('no map after loading');
    const position = readPosition(this.latitude, this.longitude);
    if (!position) {
      this.deps.logger.log('The place has no readable coordinates');
      return;
    }
    new api.Geocoder().geocode({ location: position }, (results, status) => {
      const first = status === 'OK' && Array.isArray(results) ? results[0] : undefined;
      if (this.disposed || !first) return;
      this.objects.marker = new api.Marker({ position, map, title: this.markerTitle() });
      map.panTo(position);
      map.setZoom(PLACE_ZOOM);
      this.placeFound(first);
    });
  }

  private close(reason: string, error?: unknown): void {
    this.deps.logger.log(reason, ...(error === undefined ? [] : [error]));
    this.back();
  }
}
