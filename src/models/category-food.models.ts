import { fields, isNumber, isText, optional } from './shape.ts';
import type { CategoryFood } from './server.models.ts';

export type { CategoryFood } from './server.models.ts';

/** The home strip's own first entry stands for every category. */
export const ALL_CATEGORIES_ID = -1;

export function allCategoriesEntry(title: string, image_url: string, stores_count: number): CategoryFood {
  return { id: ALL_CATEGORIES_ID, title, image_url, stores_count };
}

/** A category of the home strip; a missing count is shown as none. */
export const isCategoryFood = fields<CategoryFood>({
  id: isNumber,
  title: isText,
  image_url: isText,
  stores_count: optional(isNumber),
});
