import type { ScreenDeps } from '../pages/screen.ts';
import { Connectivity } from '../providers/connectivity-service.ts';
import { createGoogleMaps, type GoogleMaps } from '../providers/google-maps.ts';

/**
 * The app-wide map services: one map loader and one connectivity probe for
 * the whole app, created with the other services at start
 * (`createGoogleMaps` and `new Connectivity(device)`).
 */
export interface MapsServices {
  maps: GoogleMaps;
  connectivity: Connectivity;
}

/** What a map-bearing screen is given. */
export type MapScreenDeps = ScreenDeps & MapsServices;

let shared: MapsServices | undefined;

/**
 * A screen's services with the map services among them: the ones it was given
 * (tests), else the app-wide pair, created when the first map screen opens so
 * that the first load does not carry them.
 */
export function withMapsServices(deps: ScreenDeps): MapScreenDeps {
  const candidate = deps as ScreenDeps & Partial<MapsServices>;
  if (candidate.maps && candidate.connectivity) return candidate as MapScreenDeps;
  if (!shared) {
    const connectivity = new Connectivity(deps.device);
    shared = {
      connectivity,
      maps: createGoogleMaps({ config: deps.config, scripts: deps.scripts, connectivity, logger: deps.logger }),
    };
  }
  // Added to the screen's own services object, which the view layer already keeps out of reactivity.
  return Object.assign(deps, shared);
}
