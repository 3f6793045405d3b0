/** Loads an outside script once per name; resolves when it has loaded, rejects when it cannot. */
export interface ScriptLoader {
  load(name: string, url: string): Promise<void>;
}
