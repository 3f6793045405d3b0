import type { MapLoader } from './google-maps.ts';

/**
 * The app's one map loader, made (its code fetched too) when a screen first
 * asks for a map, so that nothing of the maps enters the first load. A load
 * that failed is tried again by the next screen that asks.
 */
export function lazyMapLoader(load: () => Promise<MapLoader>): MapLoader {
  let loading: Promise<MapLoader> | undefined;
  let loaded: MapLoader | undefined;
  return {
    init(mapElement, noticeElement) {
      loading ??= load().then(
        (loader) => (loaded = loader),
        (e: unknown) => {
          loading = undefined;
          throw e;
        },
      );
      return loading.then((loader) => loader.init(mapElement, noticeElement));
    },
    get api() {
      return loaded?.api;
    },
    get map() {
      return loaded?.map;
    },
  };
}
