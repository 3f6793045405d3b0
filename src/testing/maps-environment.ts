import type { ScreenDeps } from '../pages/screen.ts';
import type { DeviceServices, GeoPosition, ShareOutcome } from '../platform/device.ts';
import type { ScriptLoader } from '../platform/script-loader.ts';
import { Connectivity } from '../providers/connectivity-service.ts';
import { createGoogleMaps, type GoogleMaps, type MapsWindow } from '../providers/google-maps.ts';
import { FakeMapsApi, type FakeMap } from './fake-maps.ts';
import { FakeNetwork } from './fake-network.ts';
import { fakeDevice, RecordingLogger, ScreenHarness, TEST_API_BASE, type ScreenHarnessOptions } from './screen-deps.ts';

/** A request for the current position, waiting for the test to answer it. */
export interface PositionRequest {
  succeed(position: GeoPosition): void;
  fail(error?: Error): void;
}

/** A device whose network state and position the test controls. It starts online. */
export class FakePhone extends FakeNetwork implements DeviceServices {
  readonly mode = 'browser' as const;
  readonly positionRequests: PositionRequest[] = [];
  private readonly base = fakeDevice();

  preferredLanguage(): Promise<string> {
    return this.base.preferredLanguage();
  }
  share(text: string): Promise<ShareOutcome> {
    return this.base.share(text);
  }
  openInAppBrowser(url: string): void {
    this.base.openInAppBrowser(url);
  }
  openSystemBrowser(url: string): void {
    this.base.openSystemBrowser(url);
  }
  dial(telLink: string): void {
    this.base.dial(telLink);
  }
  statusBarDefault(): void {}
  hideSplash(): void {}
  exitApp(): void {}

  currentPosition(): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      this.positionRequests.push({ succeed: resolve, fail: (error) => reject(error ?? new Error('position unavailable')) });
    });
  }
}

/** One request of the maps script, waiting for the test to serve or fail it. */
export interface ScriptRequest {
  name: string;
  url: URL;
  /** Runs the script: defines the maps namespace and calls the callback named in the address. */
  serve(): void;
  /** The script cannot be loaded. */
  fail(): void;
  readonly settled: boolean;
}

/**
 * The script loader with the maps script behind it. Serving a request does
 * what the real script does: it defines `google.maps` (with the places library
 * only when the address asks for it) and calls the global callback it names.
 */
export class FakeMapsScript implements ScriptLoader {
  readonly requests: ScriptRequest[] = [];
  /** The namespace the script defined, once served. */
  api: FakeMapsApi | undefined = undefined;

  constructor(private readonly win: MapsWindow) {}

  load(name: string, url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const parsed = new URL(url);
      this.requests.push({
        name,
        url: parsed,
        serve: () => {
          if (settled) throw new Error('settled already');
          settled = true;
          const libraries = (parsed.searchParams.get('libraries') ?? '').split(',');
          this.api = new FakeMapsApi({ places: libraries.includes('places') });
          this.win.google = { maps: this.api.api };
          const callback = parsed.searchParams.get('callback');
          const fn = callback ? this.win[callback] : undefined;
          if (typeof fn === 'function') (fn as () => void)();
          resolve();
        },
        fail: () => {
          if (settled) throw new Error('settled already');
          settled = true;
          reject(new Error('the script could not be loaded'));
        },
        get settled() {
          return settled;
        },
      });
    });
  }

  /** The only request not served or failed yet. */
  open(): ScriptRequest {
    const open = this.requests.filter((r) => !r.settled);
    if (open.length !== 1) throw new Error(`expected one open script request, found ${open.length}`);
    return open[0]!;
  }
}

/** An element as far as the loader and the screens use one: a style and a place in the page. */
export function fakeElement(): HTMLElement {
  return { style: { display: '' }, isConnected: true } as unknown as HTMLElement;
}

/** Whether the loader left a notice element shown. */
export function isShown(element: HTMLElement): boolean {
  return element.style.display !== 'none';
}

export interface MapsEnvironmentOptions {
  googleApiKey?: string;
  standIns?: boolean;
  apiBase?: string;
}

/** The app-wide map loader over a fake page, script and device. */
export class MapsEnvironment {
  readonly win: MapsWindow = {};
  readonly phone = new FakePhone();
  readonly connectivity = new Connectivity(this.phone);
  readonly scripts = new FakeMapsScript(this.win);
  readonly logger = new RecordingLogger();
  readonly maps: GoogleMaps;

  constructor(options: MapsEnvironmentOptions = {}) {
    this.maps = createGoogleMaps(
      {
        config: { apiBase: options.apiBase ?? TEST_API_BASE, googleApiKey: options.googleApiKey ?? 'test-maps-key' },
        scripts: this.scripts,
        connectivity: this.connectivity,
        logger: this.logger,
      },
      options.standIns ?? false,
      this.win,
    );
  }

  /** The maps namespace the served script defined. */
  get api(): FakeMapsApi {
    if (!this.scripts.api) throw new Error('the maps script was not served');
    return this.scripts.api;
  }
}

/**
 * A screen harness whose screen is given the map loader, phone and script
 * loader of one maps environment (which several harnesses may share, as
 * screens share the app's one loader), with a map area and a notice element of
 * its own.
 */
export class MapScreenHarness extends ScreenHarness {
  readonly env: MapsEnvironment;
  readonly mapDeps: ScreenDeps;
  readonly mapArea = fakeElement();
  readonly notice = fakeElement();

  constructor(options: ScreenHarnessOptions & { env?: MapsEnvironment } = {}) {
    super(options);
    this.env = options.env ?? new MapsEnvironment();
    this.mapDeps = {
      ...this.deps,
      device: this.env.phone,
      scripts: this.env.scripts,
      maps: this.env.maps,
    };
  }

  get phone(): FakePhone {
    return this.env.phone;
  }

  /** The map the screen's area holds: the last one created there. */
  mapOfArea(): FakeMap | undefined {
    return this.env.scripts.api?.maps.filter((m) => m.element === this.mapArea).at(-1);
  }
}
