/*
 * Stands in for the maps platform in tests: it draws nothing, keeps positions as plain numbers and
 * records what the code under test creates or asks for. Code under test works through the `api`
 * namespace, whose classes add each new map, marker or request to lists on the owning
 * `FakeMapsApi`. A service request stays in its list until the test calls `answer`, which runs the
 * callback before returning. Taps travel the other way: the test calls `tap`, and the registered
 * handlers run synchronously.
 */
import type {
  AutocompletePrediction,
  AutocompleteService,
  GeocoderResult,
  GeocoderStatus,
  GoogleMap,
  LatLng,
  LatLngLiteral,
  MapMouseEvent,
  MapOptions,
  MapsApi,
  MapsEventListener,
  Marker,
  PlaceResult,
  PlacesService,
  PlacesServiceStatus,
} from '../platform/maps.ts';

export class FakeLatLng implements LatLng {
  constructor(
    private readonly latitude: number,
    private readonly longitude: number,
  ) {}

  lat(): number {
    return this.latitude;
  }

  lng(): number {
    return this.longitude;
  }
}

/**
 * Tells the two forms apart by whether `lat` is a method, and returns a new object either way, so
 * later changes to the caller's literal do not reach a recorded position.
 */
export function literal(position: LatLngLiteral | LatLng): LatLngLiteral {
  return typeof position.lat === 'function'
    ? { lat: (position as LatLng).lat(), lng: (position as LatLng).lng() }
    : { lat: (position as LatLngLiteral).lat, lng: (position as LatLngLiteral).lng };
}

/**
 * Handlers sit in a set, so the same function added twice runs once per event, and removing it
 * through either handle drops it.
 */
class Listeners<E> {
  private readonly handlers = new Set<(event: E) => void>();

  add(handler: (event: E) => void): MapsEventListener {
    this.handlers.add(handler);
    return { remove: () => void this.handlers.delete(handler) };
  }

  fire(event: E): void {
    // Iterates over a copy, so handlers may add or remove listeners while running. One removed
    // during a round still runs in that round, and one added waits for the next.
    for (const handler of [...this.handlers]) handler(event);
  }

  get size(): number {
    return this.handlers.size;
  }
}

/** A map that draws nothing and remembers its view. */
export class FakeMap implements GoogleMap {
  center: LatLngLiteral;
  zoom: number;
  /** Every position the map was panned to, in order. */
  readonly pans: LatLngLiteral[] = [];
  private readonly clicks = new Listeners<MapMouseEvent>();

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {
    this.center = literal(options.center);
    this.zoom = options.zoom;
  }

  panTo(position: LatLngLiteral | LatLng): void {
    this.center = literal(position);
    // The list shares its object with `center`. The entry stays correct because later moves
    // replace `center` instead of changing it.
    this.pans.push(this.center);
  }

  /**
   * Moves the view without adding to `pans`, so a test can tell a pan from a direct jump.
   */
  setCenter(position: LatLngLiteral | LatLng): void {
    this.center = literal(position);
  }

  setZoom(zoom: number): void {
    this.zoom = zoom;
  }

  getZoom(): number {
    return this.zoom;
  }

  getCenter(): LatLng {
    return new FakeLatLng(this.center.lat, this.center.lng);
  }

  addListener(_event: 'click', handler: (e: MapMouseEvent) => void): MapsEventListener {
    return this.clicks.add(handler);
  }

  /** A tap on the map at a position. */
  tap(lat: number, lng: number): void {
    this.clicks.fire({ latLng: new FakeLatLng(lat, lng) });
  }

  /**
   * Falls back to 0 once the handles returned by `addListener` have been removed, which lets a
   * test check that a screen cleans up.
   */
  get tapListeners(): number {
    return this.clicks.size;
  }
}

export class FakeMarker implements Marker {
  position: LatLngLiteral;
  map: GoogleMap | null;
  /** What the marker is called for those who cannot see it. */
  readonly title: string | undefined;
  private readonly clicks = new Listeners<void>();

  constructor(options: { position: LatLngLiteral | LatLng; map: GoogleMap; title?: string }) {
    this.position = literal(options.position);
    this.map = options.map;
    this.title = options.title;
  }

  setPosition(position: LatLngLiteral | LatLng): void {
    this.position = literal(position);
  }

  /**
   * Null detaches the marker, but it stays in the `markers` list of `FakeMapsApi`, so a test can
   * still find it and see that `map` is null.
   */
  setMap(map: GoogleMap | null): void {
    this.map = map;
  }

  getPosition(): LatLng {
    return new FakeLatLng(this.position.lat, this.position.lng);
  }

  addListener(_event: 'click', handler: () => void): MapsEventListener {
    return this.clicks.add(handler);
  }

  tap(): void {
    this.clicks.fire();
  }
}

/** A place as a test writes it: coordinates as plain numbers. */
export interface FakePlace {
  formatted_address?: string;
  name?: string;
  lat?: number;
  lng?: number;
}

/** One request to a map service, waiting for the test to answer it. */
export interface ServiceCall<Request, Answer extends unknown[]> {
  request: Request;
  answer(...answer: Answer): void;
  readonly answered: boolean;
}

/**
 * The test answers with the status first and the results optional, so `answer` can be called with
 * a status alone; the callbacks take them in the opposite order.
 */
export type GeocodeCall = ServiceCall<{ location: LatLngLiteral }, [status: GeocoderStatus, results?: FakePlace[]]>;
export type PredictionsCall = ServiceCall<
  { input: string; types?: string[] },
  [status: PlacesServiceStatus, predictions?: AutocompletePrediction[]]
>;
export type DetailsCall = ServiceCall<{ placeId: string; fields?: string[] }, [status: PlacesServiceStatus, place?: FakePlace]>;

function call<Request, Answer extends unknown[]>(
  request: Request,
  deliver: (...answer: Answer) => void,
): ServiceCall<Request, Answer> {
  let answered = false;
  return {
    request,
    answer(...answer: Answer) {
      if (answered) throw new Error('answered already');
      // Set before delivery, so a callback that immediately sends another request leaves just the
      // new one open for `only` to find.
      answered = true;
      deliver(...answer);
    },
    // A getter, because a plain property would keep the value `answered` had when the object was
    // built.
    get answered() {
      return answered;
    },
  };
}

/**
 * Fills every gap: a missing address becomes an empty string and a missing coordinate becomes 0,
 * so the result always has a location.
 */
function geocoderResult(place: FakePlace): GeocoderResult {
  return {
    formatted_address: place.formatted_address ?? '',
    geometry: { location: new FakeLatLng(place.lat ?? 0, place.lng ?? 0) },
  };
}

/**
 * Unlike `geocoderResult`, leaves absent fields out, so a test can play a place without a name or
 * position.
 */
function placeResult(place: FakePlace): PlaceResult {
  const result: PlaceResult = {};
  if (place.formatted_address !== undefined) result.formatted_address = place.formatted_address;
  if (place.name !== undefined) result.name = place.name;
  // Needs both coordinates, and compares with undefined so that 0 counts: `lat: 0, lng: 5` gives a
  // geometry, `lat: 5` alone gives none.
  if (place.lat !== undefined && place.lng !== undefined) result.geometry = { location: new FakeLatLng(place.lat, place.lng) };
  return result;
}

/**
 * The `google.maps` namespace, recording every object created and every
 * service request. Requests are answered by the test, in any order, so that
 * overtaken answers can be played out; an answer reaches its callback at once.
 */
export class FakeMapsApi {
  readonly maps: FakeMap[] = [];
  readonly markers: FakeMarker[] = [];
  readonly geocodes: GeocodeCall[] = [];
  readonly predictions: PredictionsCall[] = [];
  readonly details: DetailsCall[] = [];
  /** What each places-details service was bound to. */
  readonly placesServiceHosts: (GoogleMap | HTMLElement)[] = [];
  readonly api: MapsApi;

  constructor(options: { places?: boolean } = {}) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const record = this;

    // These classes are declared inside the constructor so that they can reach `record`; within
    // them, `this` is the new map, marker or service.
    class RecordedMap extends FakeMap {
      constructor(element: HTMLElement, mapOptions: MapOptions) {
        super(element, mapOptions);
        record.maps.push(this);
      }
    }
    class RecordedMarker extends FakeMarker {
      constructor(markerOptions: { position: LatLngLiteral | LatLng; map: GoogleMap }) {
        super(markerOptions);
        record.markers.push(this);
      }
    }
    class RecordedGeocoder {
      geocode(
        request: { location: LatLngLiteral | LatLng },
        callback: (results: GeocoderResult[] | null, status: GeocoderStatus) => void,
      ): void {
        // Omitted results reach the callback as null, while an empty array stays an empty array.
        // The status is passed on as given, without being checked against the results.
        record.geocodes.push(
          call({ location: literal(request.location) }, (status: GeocoderStatus, results?: FakePlace[]) =>
            callback(results ? results.map(geocoderResult) : null, status),
          ),
        );
      }
    }
    class RecordedAutocomplete implements AutocompleteService {
      getPlacePredictions(
        request: { input: string; types?: string[] },
        callback: (predictions: AutocompletePrediction[] | null, status: PlacesServiceStatus) => void,
      ): void {
        // Keeps a shallow copy, so reassigning a field of the request afterwards does not alter
        // the record; the `types` array is still shared.
        record.predictions.push(
          call({ ...request }, (status: PlacesServiceStatus, predictions?: AutocompletePrediction[]) =>
            callback(predictions ?? null, status),
          ),
        );
      }
    }
    class RecordedPlaces implements PlacesService {
      constructor(host: GoogleMap | HTMLElement) {
        record.placesServiceHosts.push(host);
      }
      getDetails(
        request: { placeId: string; fields?: string[] },
        callback: (place: PlaceResult | null, status: PlacesServiceStatus) => void,
      ): void {
        record.details.push(
          call({ ...request }, (status: PlacesServiceStatus, place?: FakePlace) =>
            callback(place ? placeResult(place) : null, status),
          ),
        );
      }
    }

    // Without `places: true` the `places` key is absent altogether, as when that library was not
    // loaded.
    this.api = {
      Map: RecordedMap,
      Marker: RecordedMarker,
      LatLng: FakeLatLng,
      Geocoder: RecordedGeocoder,
      ...(options.places ? { places: { AutocompleteService: RecordedAutocomplete, PlacesService: RecordedPlaces } } : {}),
    };
  }

  /** The only unanswered geocoding request; throws when there is none or more than one. */
  openGeocode(): GeocodeCall {
    return only(this.geocodes, 'geocoding');
  }

  openPredictions(): PredictionsCall {
    return only(this.predictions, 'predictions');
  }

  openDetails(): DetailsCall {
    return only(this.details, 'place details');
  }
}

/**
 * Answered requests stay in the list but are not counted: with three recorded and one answered,
 * two remain open and this throws "found 2".
 */
function only<T extends { answered: boolean }>(calls: T[], kind: string): T {
  const open = calls.filter((c) => !c.answered);
  if (open.length !== 1) throw new Error(`expected one open ${kind} request, found ${open.length}`);
  return open[0]!;
}
