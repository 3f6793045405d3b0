import { Helper } from '../../models/helper.ts';
import { PlaceMapPage } from '../shared/place-map-page.ts';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? Helper.valueText(value) : '';
}

/** Where a store is: a map with a marker on the store, its name and address below. */
export class StoreMapPage extends PlaceMapPage {
  /** The store's name. */
  store = '';
  address = '';

  override init(): void {
    super.init();
    this.store = text(this.params.store);
    this.address = text(this.params.address);
  }

  protected markerTitle(): string {
    return this.store;
  }
}
