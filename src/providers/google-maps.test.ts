/*
 * Checks how the maps script address is built and how the map loader answers screens that ask for
 * a map online, offline and after a reconnect. Each loader test makes its own `MapsEnvironment`;
 * where a map is asked for, `init` is started without awaiting it, and the test then serves or
 * fails the open script request or switches the phone's connection. `flush` lets promise callbacks
 * run before results are read, while the reconnect wait passes only when a test advances the faked
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../testing/fake-fetch.ts';
import { fakeElement, isShown, MapsEnvironment } from '../testing/maps-environment.ts';
import { MAPS_SCRIPT_NAME, mapsScriptUrl, ONLINE_RETRY_MS } from './google-maps.ts';

interface Tracked<T> {
  readonly settled: boolean;
  readonly value: T | undefined;
}

/**
 * Records the outcome instead of awaiting it, so a test can also assert that a promise is still
 * pending. The returned object is live: read it after a `flush`. A rejection leaves `settled`
 * false and surfaces as an unhandled rejection.
 */
function track<T>(promise: Promise<T>): Tracked<T> {
  const state: { settled: boolean; value: T | undefined } = { settled: false, value: undefined };
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

/** A screen's map area and notice. */
function screen(): { area: HTMLElement; notice: HTMLElement } {
  return { area: fakeElement(), notice: fakeElement() };
}

beforeEach(() => {
  // Only the timeout functions are faked; `setImmediate` and promise callbacks keep running for
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('script address', () => {
  it.each([
    [
      'Google with a key',
      { apiBase: 'https://api.example.com/api/', googleApiKey: 'AIzaKey' },
      false,
      'https://maps.googleapis.com/maps/api/js?key=AIzaKey&callback=mapInit&libraries=places',
    ],
    [
      'Google without a key: no places library',
      { apiBase: 'https://api.example.com/api/', googleApiKey: '' },
      false,
      'https://maps.googleapis.com/maps/api/js?callback=mapInit',
    ],
    [
      'the stand-in at the API server, without a key',
      { apiBase: 'http://127.0.0.1:8100/api/', googleApiKey: '' },
      true,
      'http://127.0.0.1:8100/stand-ins/maps/api/js?callback=mapInit&libraries=places',
    ],
    [
      'the stand-in with a key',
      { apiBase: 'https://demo.example.com:8443/v1/api/', googleApiKey: 'k1' },
      true,
      'https://demo.example.com:8443/stand-ins/maps/api/js?key=k1&callback=mapInit&libraries=places',
    ],
  ])('%s', (_case, config, standIns, expected) => {
    expect(mapsScriptUrl(config, standIns)).toBe(expected);
  });

  it('keeps a key with query characters inside its own parameter', () => {
    // Joined in raw, this key would end at `a`, add a callback named `evil` and turn everything
    // after `#` into the fragment. `URLSearchParams` escapes it to `a%26callback%3Devil%23x`,
    // which reads back unchanged.
    const url = new URL(mapsScriptUrl({ apiBase: 'https://api.example.com/api/', googleApiKey: 'a&callback=evil#x' }, false));
    expect(url.origin).toBe('https://maps.googleapis.com');
    expect(url.hash).toBe('');
    expect(url.searchParams.getAll('callback')).toEqual(['mapInit']);
    expect(url.searchParams.get('key')).toBe('a&callback=evil#x');
  });
});

describe('first map, online', () => {
  it('loads the script once under its name and creates the map at the initial view', async () => {
    const env = new MapsEnvironment({ googleApiKey: 'K' });
    const { area, notice } = screen();
    const result = track(env.maps.init(area, notice));

    // `init` reaches the script loader synchronously, so the request is already open without a
    // flush.
    const request = env.scripts.open();
    expect(request.name).toBe(MAPS_SCRIPT_NAME);
    expect(request.url.href).toBe('https://maps.googleapis.com/maps/api/js?key=K&callback=mapInit&libraries=places');
    expect(isShown(notice)).toBe(true);
    expect(env.maps.mapInitialised).toBe(false);

    request.serve();
    // The map exists as soon as the script's callback has run; the flush is for the `then` inside
    // `track`, which fills in `result`.
    await flush();
    expect(result).toEqual({ settled: true, value: true });
    const [map] = env.api.maps;
    expect(env.api.maps).toHaveLength(1);
    expect(map!.element).toBe(area);
    expect(map!.options).toEqual({ center: { lat: 41.8719, lng: 12.5674 }, zoom: 9, mapTypeId: 'roadmap' });
    expect(env.maps.map).toBe(map);
    expect(env.maps.mapInitialised).toBe(true);
    expect(isShown(notice)).toBe(false);
  });

  it('a second screen gets its own map at once, without loading the script again', async () => {
    const env = new MapsEnvironment();
    const first = screen();
    void env.maps.init(first.area, first.notice);
    env.scripts.open().serve();
    await flush();

    const second = screen();
    // With the script ready and the device online, `loadGoogleMaps` creates the map directly and
    // no waiter is queued.
    const result = track(env.maps.init(second.area, second.notice));
    await flush();
    expect(result).toEqual({ settled: true, value: true });
    expect(env.scripts.requests).toHaveLength(1);
    expect(env.api.maps.map((m) => m.element)).toEqual([first.area, second.area]);
    expect(env.maps.map).toBe(env.api.maps[1]);
    expect(env.maps.mapElement).toBe(second.area);
    expect(isShown(second.notice)).toBe(false);
  });

  it('a screen asking while the script loads shares that one load', async () => {
    const env = new MapsEnvironment();
    const first = screen();
    const second = screen();
    const firstResult = track(env.maps.init(first.area, first.notice));
    // This call drops the first screen's waiter, because its area differs, and finds
    // `scriptRequested` already set, so no second request goes out.
    const secondResult = track(env.maps.init(second.area, second.notice));
    expect(env.scripts.requests).toHaveLength(1);

    env.scripts.open().serve();
    await flush();
    // The map goes to the screen that asked last; the earlier one was left.
    expect(env.api.maps.map((m) => m.element)).toEqual([second.area]);
    expect(secondResult).toEqual({ settled: true, value: true });
    // Pending, not false: with its waiter gone from the list, nothing can complete the first
    // `init` any more.
    expect(firstResult.settled).toBe(false);
  });

  it('completes with false when the script cannot be loaded, and tries again on the next screen', async () => {
    const env = new MapsEnvironment();
    const { area, notice } = screen();
    const result = track(env.maps.init(area, notice));
    env.scripts.open().fail();
    await flush();
    expect(result).toEqual({ settled: true, value: false });
    expect(isShown(notice)).toBe(true);

    const again = screen();
    const retried = track(env.maps.init(again.area, again.notice));
    // A second open request exists only because the failure reset `scriptRequested`; were it left
    // set, this `init` would wait for good.
    env.scripts.open().serve();
    await flush();
    expect(retried).toEqual({ settled: true, value: true });
    expect(env.scripts.requests).toHaveLength(2);
  });

  it('completes with false when the stand-in address cannot be built from the API address', async () => {
    const env = new MapsEnvironment({ apiBase: 'not a url', standIns: true });
    const { area, notice } = screen();
    const result = track(env.maps.init(area, notice));
    await flush();
    expect(result).toEqual({ settled: true, value: false });
    expect(env.scripts.requests).toHaveLength(0);
  });
});

describe('offline', () => {
  it('at the first start shows the notice and asks for the script 2000 ms after the device comes online', async () => {
    const env = new MapsEnvironment();
    // The loader subscribes to the connection inside `init`, so an offline start is set as state
    // beforehand and read through `isOnline`.
    env.phone.online = false;
    const { area, notice } = screen();
    const result = track(env.maps.init(area, notice));
    await flush();
    expect(isShown(notice)).toBe(true);
    expect(env.scripts.requests).toHaveLength(0);
    expect(result.settled).toBe(false);

    env.phone.goOnline();
    // Stops at 1999 ms, then steps the last one, to pin the wait exactly rather than as an upper
    // bound.
    vi.advanceTimersByTime(ONLINE_RETRY_MS - 1);
    expect(env.scripts.requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    const request = env.scripts.open();
    expect(isShown(notice)).toBe(true);

    // The waiting init completes, so that the screen's set-up runs after all.
    request.serve();
    await flush();
    expect(result).toEqual({ settled: true, value: true });
    expect(env.api.maps.map((m) => m.element)).toEqual([area]);
    expect(isShown(notice)).toBe(false);
  });

  it('several connect events in a row make one attempt', async () => {
    const env = new MapsEnvironment();
    env.phone.online = false;
    const { area, notice } = screen();
    void env.maps.init(area, notice);
    env.phone.goOnline();
    vi.advanceTimersByTime(500);
    // At 500 ms the first event's timer is still set, so this event neither starts another nor
    // postpones it. The next advance ends at 2500 ms, when a wait counted from here would also be
    // over.
    env.phone.goOnline();
    vi.advanceTimersByTime(ONLINE_RETRY_MS);
    expect(env.scripts.requests).toHaveLength(1);
  });

  it('does nothing when the device went offline again during the wait', async () => {
    const env = new MapsEnvironment();
    env.phone.online = false;
    const { area, notice } = screen();
    void env.maps.init(area, notice);
    env.phone.goOnline();
    vi.advanceTimersByTime(1000);
    // Going offline does not clear the timer. It still fires at 2000 ms, and `reconnect` then
    // returns early because the device is offline.
    env.phone.goOffline();
    vi.advanceTimersByTime(ONLINE_RETRY_MS);
    expect(env.scripts.requests).toHaveLength(0);
    expect(isShown(notice)).toBe(true);
  });

  it('covers a shown map while offline and uncovers it 2000 ms after the connection returns', async () => {
    const env = new MapsEnvironment();
    const { area, notice } = screen();
    void env.maps.init(area, notice);
    env.scripts.open().serve();
    await flush();

    env.phone.goOffline();
    expect(isShown(notice)).toBe(true);
    env.phone.goOnline();
    vi.advanceTimersByTime(ONLINE_RETRY_MS - 1);
    expect(isShown(notice)).toBe(true);
    vi.advanceTimersByTime(1);
    // The map was drawn in the current area, so `reconnect` skips `createMap` and only hides the
    // notice.
    expect(isShown(notice)).toBe(false);
    // The screen keeps the map it had.
    expect(env.api.maps).toHaveLength(1);
    expect(env.scripts.requests).toHaveLength(1);
  });

  it('a later screen opened offline gets a map of its own when the device comes online', async () => {
    const env = new MapsEnvironment();
    const first = screen();
    void env.maps.init(first.area, first.notice);
    env.scripts.open().serve();
    await flush();

    env.phone.goOffline();
    const second = screen();
    // The script is loaded but the device is offline, so `init` shows the notice and queues a
    // waiter without requesting anything.
    const result = track(env.maps.init(second.area, second.notice));
    await flush();
    expect(isShown(second.notice)).toBe(true);
    expect(env.api.maps).toHaveLength(1);
    expect(result.settled).toBe(false);

    env.phone.goOnline();
    vi.advanceTimersByTime(ONLINE_RETRY_MS);
    await flush();
    // `reconnect` sees that the last map was drawn in the first area, not the current one, and
    // creates another; `initMap` then completes the second screen's waiter.
    expect(env.api.maps.map((m) => m.element)).toEqual([first.area, second.area]);
    expect(env.maps.map).toBe(env.api.maps[1]);
    expect(result).toEqual({ settled: true, value: true });
    expect(isShown(second.notice)).toBe(false);
  });

  it('follows the connection with one pair of subscriptions however many screens ask', async () => {
    const env = new MapsEnvironment();
    for (let i = 0; i < 3; i++) {
      const { area, notice } = screen();
      void env.maps.init(area, notice);
    }
    env.scripts.open().serve();
    await flush();
    // One online and one offline subscription; the `listening` flag turns the later calls away.
    expect(env.phone.networkListeners).toBe(2);
  });
});

describe('notice', () => {
  it('enableMap and disableMap do nothing without a notice element', () => {
    const env = new MapsEnvironment();
    expect(() => {
      // Before the first `init` there is no notice to show or hide.
      env.maps.enableMap();
      env.maps.disableMap();
    }).not.toThrow();
    expect(env.maps.pleaseConnect).toBeUndefined();
  });

  it('initMap without a loaded script fails instead of creating anything', () => {
    const env = new MapsEnvironment();
    // Setting the area by hand leaves the missing maps namespace as the sole reason to throw. The
    // check precedes the assignments, so both map fields keep their initial values.
    env.maps.mapElement = fakeElement();
    expect(() => env.maps.initMap()).toThrow();
    expect(env.maps.mapInitialised).toBe(false);
    expect(env.maps.map).toBeUndefined();
  });
});
