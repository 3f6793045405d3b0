import { Constants } from '../../models/constants.models.ts';
import { Helper } from '../../models/helper.ts';
import { fields, isText } from '../../models/shape.ts';
import { MyLocation } from '../../models/my-location.models.ts';
import type {
  AutocompletePrediction,
  AutocompleteService,
  Geocoder,
  GoogleMap,
  LatLngLiteral,
  MapsApi,
  MapsEventListener,
  Marker,
  PlacesService,
} from '../../platform/maps.ts';
import type { NavParams } from '../../platform/navigation.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { MapLoad } from '../shared/map-load.ts';
import { LoadState } from '../shared/load-state.ts';
import { switchSideMenuOff } from '../shared/side-menu.ts';

/** Shown as it stands, in every language. */
const LOCATION_DETECTION_FAILED = 'Location detection failed';
/** The picker's toasts stay longer than the app's ordinary ones: addresses are long. */
const PICKER_TOAST_MS = 5000;
/** What the picker reads of a place's details; asking for less keeps the request small. */
const DETAIL_FIELDS = ['formatted_address', 'name', 'geometry'];

/**
 * The screen's map objects and elements. The holder is sealed: the view layer
 * leaves non-extensible objects unwrapped, and the maps library must get its
 * own objects back, not proxies of them.
 */
interface MapObjects {
  mapElement: HTMLElement | undefined;
  notice: HTMLElement | undefined;
  api: MapsApi | undefined;
  map: GoogleMap | undefined;
  /** The one marker, created at the first place picked. */
  marker: Marker | undefined;
  geocoder: Geocoder | undefined;
  autocomplete: AutocompleteService | undefined;
  details: PlacesService | undefined;
  listeners: MapsEventListener[];
}

const isPrediction = fields<AutocompletePrediction>({ description: isText, place_id: isText });

/**
 * The predictions for a text. Only a service that could not answer fails: a
 * text it finds nothing for, or cannot search, has no predictions.
 */
function predictionsFor(service: AutocompleteService, input: string): Promise<AutocompletePrediction[]> {
  return new Promise((resolve, reject) => {
    service.getPlacePredictions({ input, types: ['geocode'] }, (predictions, status) => {
      if (status === 'OK') resolve(Array.isArray(predictions) ? predictions.filter(isPrediction) : []);
      else if (status === 'ZERO_RESULTS' || status === 'INVALID_REQUEST') resolve([]);
      else reject(new Error(`place predictions: ${status}`));
    });
  });
}

/**
 * The location picker: the customer picks a place by tapping the map, by
 * choosing a search prediction or by detecting the device's position, and
 * Save stores it as the customer's location or for the address editor.
 */
export class SelectareaPage implements ScreenLogic {
  query = '';
  places: AutocompletePrediction[] = [];
  location: MyLocation | undefined = undefined;
  saveDisabled = true;
  searchDisabled = true;
  /** The place is for the address editor. */
  choose = false;
  /** After Save the address editor opens for a new address. */
  saveaddress = false;
  /** The address text to search at the start, instead of the device's position. */
  address: string | undefined = undefined;
  /** The map set-up has run. */
  initialized = false;
  /** The latest search's predictions. */
  readonly predictionsLoad = new LoadState(() => this.deps.device);

  private readonly mapObjects: MapObjects = Object.seal({
    mapElement: undefined,
    notice: undefined,
    api: undefined,
    map: undefined,
    marker: undefined,
    geocoder: undefined,
    autocomplete: undefined,
    details: undefined,
    listeners: [],
  });
  private readonly mapLoad = new MapLoad();
  private leaving = false;
  private disposed = false;
  /**
   * Numbers the requests that pick a place (reverse geocoding of a tap, details
   * of a prediction): only the answer to the latest one is applied, so the
   * place saved is always the one the customer chose last.
   */
  private pickSeq = 0;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly params: NavParams = {},
  ) {}

  // ---- lifecycle -------------------------------------------------------------

  init(): void {
    this.choose = this.params.choose === true;
    this.saveaddress = this.params.save === true;
    const address = this.params.address;
    this.address = typeof address === 'string' && address.trim() !== '' ? address : undefined;
    switchSideMenuOff(this.deps);
  }

  /** The template hands over its map area and the notice that covers it. */
  setMapArea(mapElement: HTMLElement, notice: HTMLElement): void {
    this.mapObjects.mapElement = mapElement;
    this.mapObjects.notice = notice;
  }

  /** The map is asked for once the page is in place, so that it is drawn at its real size. */
  ionViewDidEnter(): void {
    this.setUp();
  }

  dispose(): void {
    this.disposed = true;
    this.predictionsLoad.reset();
    const objects = this.mapObjects;
    for (const listener of objects.listeners.splice(0)) listener.remove();
    objects.marker?.setMap(null);
  }

  // ---- controls ----------------------------------------------------------------

  cancel(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.pop();
  }

  async save(): Promise<void> {
    const location = this.location;
    if (!location || this.saveDisabled || this.leaving) return;
    this.leaving = true;
    const { store, nav, logger } = this.deps;
    const key = this.choose ? Constants.KEY_LOCATION_ADDRESS : Constants.KEY_LOCATION;
    store.set(key, JSON.stringify({ name: location.name, lat: location.lat, lng: location.lng }));
    try {
      await nav.pop();
      if (this.saveaddress) await nav.push('AddressPage');
    } catch (e) {
      logger.log('Could not leave the location picker', e);
    }
  }

  /** The current position, or with an `address` parameter a search for that address. */
  detect(): void {
    if (!this.initialized || this.disposed) return;
    if (this.address !== undefined) {
      this.searchPlace(this.address);
      return;
    }
    this.deps.device.currentPosition().then(
      (position) => {
        if (!this.disposed) this.onMapClick(position.latitude, position.longitude);
      },
      (e: unknown) => {
        if (this.disposed) return;
        this.deps.logger.log('Location detection failed', e);
        void this.toast(LOCATION_DETECTION_FAILED);
      },
    );
  }

  onMapClick(lat: number, lng: number): void {
    const { map, geocoder } = this.mapObjects;
    if (!map || !geocoder || this.disposed) return;
    this.query = '';
    const position: LatLngLiteral = { lat, lng };
    this.placeMarker(position);
    const seq = ++this.pickSeq;
    geocoder.geocode({ location: position }, (results, status) => {
      if (seq !== this.pickSeq || this.disposed) return;
      const first = status === 'OK' && Array.isArray(results) ? results[0] : undefined;
      if (!first) return;
      this.saveDisabled = false;
      this.location = new MyLocation(String(first.formatted_address ?? ''), Helper.numberText(lat), Helper.numberText(lng));
      void this.toast(this.location.name);
    });
  }

  /** Every input of the search box, and the search for the `address` parameter. */
  searchPlace(address?: string): void {
    this.saveDisabled = true;
    // A place still on its way was picked before this input: it no longer counts.
    this.pickSeq++;
    const { autocomplete } = this.mapObjects;
    const wanted = address !== undefined ? address.trim() !== '' : this.query.trim() !== '' && !this.searchDisabled;
    if (!wanted || !autocomplete || this.disposed) {
      this.predictionsLoad.reset();
      this.places = [];
      return;
    }
    this.predictionsLoad.run(
      () => predictionsFor(autocomplete, address ?? this.query),
      (list) => {
        if (address === undefined) {
          // A text without predictions lists nothing rather than the predictions of an earlier text.
          this.places = list.map((p) => ({ description: p.description, place_id: p.place_id }));
        } else {
          // The address the picker was opened with: its best match is the place.
          this.places = [];
          const best = list[0];
          if (best) this.selectPlace(best);
        }
        return list.length === 0;
      },
      () => (this.places = []),
    );
  }

  selectPlace(prediction: AutocompletePrediction): void {
    if (this.disposed) return;
    this.query = prediction.description;
    this.places = [];
    // A list still on its way belongs to the text just replaced.
    this.predictionsLoad.reset();
    const { details } = this.mapObjects;
    if (!details) return;
    const seq = ++this.pickSeq;
    details.getDetails({ placeId: prediction.place_id, fields: DETAIL_FIELDS }, (place, status) => {
      if (seq !== this.pickSeq || this.disposed) return;
      const where = status === 'OK' ? place?.geometry?.location : undefined;
      if (!place || !where) return;
      const lat = where.lat();
      const lng = where.lng();
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
      const name = place.formatted_address ? place.formatted_address : (place.name ?? '');
      const position: LatLngLiteral = { lat, lng };
      this.saveDisabled = false;
      this.mapObjects.map?.setCenter(position);
      this.location = new MyLocation(name, lat, lng);
      this.placeMarker(position);
    });
  }

  // ---- internals ---------------------------------------------------------------

  private setUp(): void {
    if (this.initialized) return;
    this.mapLoad.start(this.deps.maps, this.mapObjects, {
      gone: () => this.disposed,
      ready: () => this.mapReady(),
      failed: (reason, e) => this.close(reason, e),
    });
  }

  private mapReady(): void {
    const { api, map } = this.deps.maps;
    const objects = this.mapObjects;
    try {
      if (!api || !map) throw new Error('no map after loading');
      // Without a key the maps script comes without its places library: the picker cannot search.
      const places = api.places;
      if (!places) throw new Error('the places library is missing');
      objects.autocomplete = new places.AutocompleteService();
      objects.details = new places.PlacesService(map);
      objects.geocoder = new api.Geocoder();
      objects.api = api;
      objects.map = map;
      objects.listeners.push(
        map.addListener('click', (event) => {
          if (event.latLng) this.onMapClick(event.latLng.lat(), event.latLng.lng());
        }),
      );
    } catch (e) {
      this.close('The map could not be set up', e);
      return;
    }
    this.searchDisabled = false;
    this.initialized = true;
    this.detect();
  }

  private placeMarker(position: LatLngLiteral): void {
    const objects = this.mapObjects;
    const { api, map } = objects;
    if (!api || !map) return;
    if (objects.marker) {
      objects.marker.setPosition(position);
    } else {
      objects.marker = new api.Marker({ position, map, title: this.deps.translate.instant('picked_place') });
      objects.listeners.push(
        objects.marker.addListener('click', () => {
          if (this.location) void this.toast(this.location.name);
        }),
      );
    }
    map.panTo(position);
  }

  private close(reason: string, error?: unknown): void {
    this.deps.logger.log(reason, ...(error === undefined ? [] : [error]));
    if (this.leaving) return;
    this.leaving = true;
    this.pop();
  }

  private pop(): void {
    this.deps.nav.pop().catch((e: unknown) => this.deps.logger.log('Could not leave the location picker', e));
  }

  private toast(text: string): Promise<void> {
    return this.deps.global.showToastFor(text, PICKER_TOAST_MS);
  }
}
