import type { CategoryFood } from './server.models.ts';

export type { CategoryFood } from './server.models.ts';

/** The home strip's own first entry stands for every category. */
export const ALL_CATEGORIES_ID = -1;

export function allCategoriesEntry(title: string, image_url: string, stores_count: number): CategoryFood {
  return { id: ALL_CATEGORIES_ID, title, image_url, stores_count };
}
