/** Lists are answered a page at a time, this many records to a page. */
export const PAGE_SIZE = 10;

/** How many records come before page `page` (counted from 1). */
export const pageOffset = (page: number): number => (page - 1) * PAGE_SIZE;
