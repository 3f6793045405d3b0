import { Helper } from '../../models/helper.ts';
import type { NumberOrText, Store } from '../../models/server.models.ts';
import type { ClientService } from '../../providers/client.service.ts';

function isZero(value: unknown): boolean {
  return value === 0 || value === '0';
}

/** Heart taps on store cards, one server request per store at a time. */
export class FavouriteToggles {
  /** Stores whose heart request is running: a second tap would ask the server for the same state again. */
  private pending: NumberOrText[] = [];

  /** Asks the server to flip the store's mark; the card follows once the server agreed. */
  toggle(client: ClientService, token: string | null, target: Store): void {
    const id = target.id;
    if (this.pending.some((pending) => Helper.sameId(pending, id))) return;
    this.pending.push(id);
    const done = (): void => {
      this.pending = this.pending.filter((pending) => !Helper.sameId(pending, id));
    };
    client.tougleFavourite(token, id, target.favourite).then(() => {
      done();
      target.favourite = isZero(target.favourite) ? 1 : 0;
    }, done);
  }

  /** The screen left the view and its requests were cancelled: none of them will answer. */
  forget(): void {
    this.pending = [];
  }
}
