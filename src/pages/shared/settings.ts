import type { EventBus } from '../../platform/events.ts';

/**
 * Runs `apply`, which reads server settings into the screen, now and each
 * time a newer settings list is stored: at the first start the list arrives
 * after the screen shows, and amounts must not stay without their currency.
 */
export function followSettings(events: EventBus, apply: () => void): void {
  apply();
  events.subscribe('settings:updated', apply);
}
