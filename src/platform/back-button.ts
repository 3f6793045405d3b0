/**
 * The hardware back button. Handlers are asked by descending priority (the
 * latest registered first among equals); a handler that returns false passes
 * the press on to the next one.
 */
export interface BackButton {
  register(priority: number, handler: () => boolean | void | Promise<boolean | void>): () => void;
}
