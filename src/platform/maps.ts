/*
 * The part of the Google Maps JavaScript API (with its Places library) that the
 * app uses, as the global `google.maps` namespace provides it once the maps
 * script has loaded. The production script and the development stand-in both
 * implement exactly this.
 */

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/**
 * Coordinates are methods here but plain numbers in `LatLngLiteral`, so code that accepts either
 * form must tell them apart before reading `lat` or `lng`.
 */
export interface LatLng {
  lat(): number;
  lng(): number;
}

/**
 * The handle is what detaches a handler: keep it for as long as the handler may have to be
 * removed.
 */
export interface MapsEventListener {
  remove(): void;
}

export interface MapMouseEvent {
  /**
   * May be null, so a click handler has to check it before reading a position.
   */
  latLng: LatLng | null;
}

export interface MapOptions {
  center: LatLngLiteral | LatLng;
  zoom: number;
  mapTypeId?: string;
  disableDefaultUI?: boolean;
  clickableIcons?: boolean;
}

export interface GoogleMap {
  panTo(position: LatLngLiteral | LatLng): void;
  setCenter(position: LatLngLiteral | LatLng): void;
  setZoom(zoom: number): void;
  getZoom(): number | undefined;
  getCenter(): LatLng | undefined;
  addListener(event: 'click', handler: (e: MapMouseEvent) => void): MapsEventListener;
}

export interface Marker {
  setPosition(position: LatLngLiteral | LatLng): void;
  /**
   * Passing null takes the marker off its map.
   */
  setMap(map: GoogleMap | null): void;
  getPosition(): LatLng | null | undefined;
  addListener(event: 'click', handler: () => void): MapsEventListener;
}

export type GeocoderStatus =
  'OK' | 'ZERO_RESULTS' | 'ERROR' | 'INVALID_REQUEST' | 'OVER_QUERY_LIMIT' | 'REQUEST_DENIED' | 'UNKNOWN_ERROR';

export interface GeocoderResult {
  formatted_address: string;
  geometry: { location: LatLng };
  place_id?: string;
}

export interface Geocoder {
  /**
   * The answer comes through the callback, not as a return value. Check for status 'OK' before
   * reading `results`, which may be null.
   */
  geocode(
    request: { location: LatLngLiteral | LatLng },
    callback: (results: GeocoderResult[] | null, status: GeocoderStatus) => void,
  ): void;
}

export type PlacesServiceStatus =
  'OK' | 'ZERO_RESULTS' | 'NOT_FOUND' | 'INVALID_REQUEST' | 'OVER_QUERY_LIMIT' | 'REQUEST_DENIED' | 'UNKNOWN_ERROR';

export interface AutocompletePrediction {
  description: string;
  place_id: string;
}

export interface AutocompleteService {
  getPlacePredictions(
    request: { input: string; types?: string[] },
    callback: (predictions: AutocompletePrediction[] | null, status: PlacesServiceStatus) => void,
  ): void;
}

export interface PlaceResult {
  formatted_address?: string;
  name?: string;
  /**
   * Both levels are optional: a place can arrive without a geometry, or with one that has no
   * location, so read it as `geometry?.location`.
   */
  geometry?: { location?: LatLng };
  place_id?: string;
}

export interface PlacesService {
  getDetails(
    request: { placeId: string; fields?: string[] },
    callback: (place: PlaceResult | null, status: PlacesServiceStatus) => void,
  ): void;
}

/** The `google.maps` namespace, as far as the app uses it. */
export interface MapsApi {
  Map: new (element: HTMLElement, options: MapOptions) => GoogleMap;
  Marker: new (options: { position: LatLngLiteral | LatLng; map: GoogleMap; title?: string }) => Marker;
  LatLng: new (lat: number, lng: number) => LatLng;
  Geocoder: new () => Geocoder;
  /**
   * Present only when the script was loaded with the Places library, so test for it before
   * constructing either service.
   */
  places?: {
    AutocompleteService: new () => AutocompleteService;
    PlacesService: new (attrContainer: GoogleMap | HTMLElement) => PlacesService;
  };
}
