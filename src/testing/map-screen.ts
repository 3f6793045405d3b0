import type { ScreenLogic } from '../pages/screen.ts';
import { flush } from './fake-fetch.ts';
import type { FakeMap } from './fake-maps.ts';
import type { MapScreenHarness } from './maps-environment.ts';

/** What a map screen's template does with its logic. */
export interface MapScreenLogic extends ScreenLogic {
  init(): void;
  setMapArea(mapElement: HTMLElement, notice: HTMLElement): void;
}

/**
 * Starts a map screen as its template does (init, map area, enter) and lets it
 * load; the maps script is served right away unless `serve` is false.
 */
export async function startMapScreen(h: MapScreenHarness, page: MapScreenLogic, serve = true): Promise<void> {
  page.init();
  page.setMapArea(h.mapArea, h.notice);
  h.enter(page);
  await flush();
  if (serve) {
    h.env.scripts.open().serve();
    await flush();
  }
}

/** The map drawn in the screen's area; the test fails when there is none. */
export function shownMap(h: MapScreenHarness): FakeMap {
  const found = h.mapOfArea();
  if (!found) throw new Error('no map in the map area');
  return found;
}
