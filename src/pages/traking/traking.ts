import type { GeocoderResult } from '../../platform/maps.ts';
import { PlaceMapPage } from '../shared/place-map-page.ts';

/** The courier's place stays named longer than an ordinary toast: it is read off a map. */
export const PLACE_TOAST_MS = 5000;

/**
 * Where the courier of an order on its way was when the order list was
 * loaded: a marker on the map and the place named in words. One snapshot;
 * the courier is not followed.
 */
export class TrakingPage extends PlaceMapPage {
  protected markerTitle(): string {
    return this.deps.translate.instant('courier_position');
  }

  protected override placeFound(place: GeocoderResult): void {
    const words = typeof place.formatted_address === 'string' ? place.formatted_address.trim() : '';
    if (words !== '') void this.deps.global.showToastFor(words, PLACE_TOAST_MS);
  }
}
