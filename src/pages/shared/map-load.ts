import type { GoogleMaps } from '../../providers/google-maps.ts';

/** The element the map is drawn in and the notice that covers it until then. */
export interface MapArea {
  mapElement: HTMLElement | undefined;
  notice: HTMLElement | undefined;
}

export interface MapLoadCallbacks {
  /** The screen is gone: whatever the map answers no longer matters. */
  gone(): boolean;
  ready(): void;
  failed(reason: string, error?: unknown): void;
}

/** A map screen's one map load; the page asks again on every enter until the map is there. */
export class MapLoad {
  private running = false;

  /** Starts the load unless one is running, the screen is gone or the template has not handed over its area yet. */
  start(maps: Pick<GoogleMaps, 'init'>, area: MapArea, on: MapLoadCallbacks): void {
    const { mapElement, notice } = area;
    if (this.running || on.gone() || !mapElement || !notice) return;
    this.running = true;
    maps.init(mapElement, notice).then(
      (ok) => {
        this.running = false;
        if (on.gone()) return;
        if (ok) on.ready();
        else on.failed('The map could not be loaded');
      },
      (e: unknown) => {
        this.running = false;
        if (!on.gone()) on.failed('The map could not be loaded', e);
      },
    );
  }
}
