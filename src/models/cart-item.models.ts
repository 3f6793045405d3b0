import type { MenuItem } from './server.models.ts';

/**
 * One cart entry. `item` is the dish as it was when the entry was created;
 * it is never refreshed, later additions only raise `quantity`.
 */
export class CartItem {
  constructor(
    public item: MenuItem,
    public item_id: number,
    public quantity: number,
  ) {}
}
