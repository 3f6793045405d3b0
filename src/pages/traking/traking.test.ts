/*
 * Checks what TrakingPage adds to the shared map: a translated marker title and a toast naming the
 * place found. Each test calls openAndFind() with the geocoder's results, which starts the screen,
 * gives the answer and returns the harness once the page has reacted. The assertions then read the
 * recorded markers and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../testing/fake-fetch.ts';
import type { FakePlace } from '../../testing/fake-maps.ts';
import { MapScreenHarness } from '../../testing/maps-environment.ts';
import { startMapScreen } from '../../testing/map-screen.ts';
import { TrakingPage } from './traking.ts';

// What every map of one place does (the marker, the failures, offline, once) is
// tested with the shared base (`place-map-page.test.ts`), for this screen too.

const COURIER = { latitude: 45.4598, longitude: 9.1881 };
const PLACE = 'Via Torino, 51, 20123 Milano MI, Italia';
const TEXTS = { en: { courier_position: 'Your courier' }, it: { courier_position: 'Il tuo corriere' } };

/** Pushes the tracking map over my orders, lets it load and the geocoder answer. */
async function openAndFind(results: FakePlace[], lang = 'en'): Promise<MapScreenHarness> {
  const h = new MapScreenHarness({ texts: TEXTS, lang });
  await h.nav.setRoot('MyordersPage');
  await h.nav.push('TrakingPage', COURIER);
  await startMapScreen(h, new TrakingPage(h.mapDeps, COURIER));
  // The request must already be open when it is answered, hence after startMapScreen(); flush()
  // then lets the page's reaction finish before a test looks.
  h.env.api.openGeocode().answer('OK', results);
  await flush();
  return h;
}

beforeEach(() => {
  // Just these two timers are faked; promise callbacks still run by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the courier on the map', () => {
  it.each([
    ['en', 'Your courier'],
    ['it', 'Il tuo corriere'],
  ])('the marker is called the courier in the current language (%s)', async (lang, title) => {
    const h = await openAndFind([{ formatted_address: PLACE, lat: 45.4598, lng: 9.1881 }], lang);
    // Position and title are compared together, so a right title on a wrong spot fails too.
    expect(h.env.api.markers.map((m) => [m.position, m.title])).toEqual([[{ lat: 45.4598, lng: 9.1881 }, title]]);
  });

  it('names the place by the first result, for five seconds at the bottom, as the geocoder wrote it', async () => {
    const h = await openAndFind([
      { formatted_address: '<b>Via Torino</b> 51', lat: 45.4598, lng: 9.1881 },
      { formatted_address: 'Milano MI, Italia', lat: 45.4642, lng: 9.19 },
    ]);
    // The tags must survive as plain characters, and the second result must raise no toast. The
    // literal 5000 pins PLACE_TOAST_MS.
    expect(h.overlays.toasts).toEqual([{ message: '<b>Via Torino</b> 51', duration: 5000, position: 'bottom' }]);
  });

  it('a place without words gets its marker but no empty message', async () => {
    // Two spaces trim to an empty string, so placeFound() skips the toast while the marker is
    // still set.
    const h = await openAndFind([{ formatted_address: '  ', lat: 45.4598, lng: 9.1881 }]);
    expect([h.env.api.markers.length, h.overlays.toasts]).toEqual([1, []]);
  });
});
