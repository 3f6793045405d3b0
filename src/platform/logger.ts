/** Diagnostics as free text on the console. */
export interface Logger {
  log(...parts: unknown[]): void;
}

export const consoleLogger: Logger = { log: (...parts) => console.log(...parts) };
