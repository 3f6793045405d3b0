import type { DeviceServices } from '../platform/device.ts';
import type { Logger } from '../platform/logger.ts';
import type { ScriptLoader } from '../platform/script-loader.ts';
import { Connectivity } from './connectivity-service.ts';
import { createGoogleMaps, type GoogleMaps, type MapsConfig } from './google-maps.ts';

export interface MapLoaderDeps {
  config: MapsConfig;
  scripts: ScriptLoader;
  device: Pick<DeviceServices, 'isOnline' | 'onNetworkChange'>;
  logger: Logger;
  /** The reference server's maps script instead of Google's. */
  standIns: boolean;
}

/** The app's one map loader, over a connectivity probe of its own. */
export function createMapLoader({ config, scripts, device, logger, standIns }: MapLoaderDeps): GoogleMaps {
  return createGoogleMaps({ config, scripts, connectivity: new Connectivity(device), logger }, standIns);
}
