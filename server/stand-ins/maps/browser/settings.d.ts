/** The settings the server writes at the top of the browser script, as `STAND_IN`. */
export interface ScriptSettings {
  /** Path of the stand-in's endpoints, resolved against the script's own address. */
  base: string;
  /** The global function to call once `google.maps` exists; null calls none. */
  callback: string | null;
  /** Whether `google.maps.places` is provided. */
  places: boolean;
}
