/** Order of the store list by cost for two; the descending value really is "dsc". */
export type CostForTwoSort = 'asc' | 'dsc';

/**
 * The store-search filters. Field order is the order they are written to JSON,
 * so keep the declarations in this order.
 */
export class RefineSetting {
  categoryId: number = -1;
  vegOnly: boolean = false;
  cost_for_two_sort: CostForTwoSort | string = 'asc';
  cost_for_two_min: number = 1;
  cost_for_two_max: number = 1000;
}
