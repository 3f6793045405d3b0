/*
 * Builds the set of fakes the app shell runs on and returns it together with the individual fakes,
 * so a test can act through the dependencies and then inspect the same objects. Navigation works
 * on a real array of page names, while store, overlays and translator are shared by the global
 * helper and the optional coming-soon wrapper. Each call builds its own state, apart from a client
 * the caller passes in.
 */
import { vi } from 'vitest';
import type { ShellDeps } from '../app/my-app.ts';
import type { Navigation, PageName } from '../platform/navigation.ts';
import type { DeviceServices, ShareOutcome } from '../platform/device.ts';
import { SimpleEventBus } from '../platform/events.ts';
import { Global } from '../providers/global.ts';
import type { ClientService } from '../providers/client.service.ts';
import { ComingSoonNavigation } from '../providers/coming-soon-navigation.ts';
import { FakeOverlays } from './fake-overlays.ts';
import { FakePhoneAuth, TEST_PHONE_AUTH_SETTINGS } from './fake-phone-auth.ts';
import { FakeTranslator } from './fake-translator.ts';
import { MemoryStore } from './memory-store.ts';
import { FakePayPal } from './fake-paypal.ts';

/** A signed-in customer as the shell keeps one. */
export const SHELL_USER = { name: 'Giulia Rossi', email: 'g@example.test', mobile_number: '+393331234567', mobile_verified: 1 };

/**
 * The shell's dependencies as fakes: a navigation stack of page names, a
 * memory store, recorded overlays, a device whose language and share sheet a
 * test sets, and a client that answers the settings.
 */
export function fakeShell(
  opts: {
    stack?: PageName[];
    stored?: Record<string, string>;
    mode?: 'device' | 'browser';
    language?: string | Error;
    share?: () => Promise<ShareOutcome>;
    client?: ClientService;
    /** The screens built; left out, every screen is. */
    built?: PageName[];
  } = {},
) {
  // Copied so that navigating never alters the caller's array.
  const stack: PageName[] = [...(opts.stack ?? [])];
  // Push, pop and set-root change this one array in place, so a reference to it stays current:
  // from two pages, setRoot leaves just the new one. A replaced array would leave the test looking
  // at the old stack.
  const nav: Navigation & { stack: PageName[] } = {
    stack,
    push: vi.fn(async (p: PageName) => void stack.push(p)),
    pop: vi.fn(async () => void stack.pop()),
    popTo: vi.fn(async () => false),
    setRoot: vi.fn(async (p: PageName) => void stack.splice(0, stack.length, p)),
    // The root page does not count: one page gives false, two give true. Pop itself does not check
    // this and can empty the stack, after which activeName returns undefined.
    canGoBack: async () => stack.length > 1,
    activeName: () => stack[stack.length - 1],
    openModal: vi.fn(async () => undefined),
  };
  const store = new MemoryStore(opts.stored);
  const overlays = new FakeOverlays();
  const translate = new FakeTranslator(
    {
      en: {
        share_error: 'Sharing failed',
        share_copied: 'Text copied: paste it to share',
        share_message: 'Download Quellio',
        coming_soon: 'Coming soon',
      },
    },
    'en',
  );
  // The cast hides that just these members exist; calling another device method, such as dial,
  // throws a TypeError.
  const device = {
    mode: opts.mode ?? 'browser',
    preferredLanguage: vi.fn(async () => {
      // Thrown inside an async function, so the caller sees a rejected promise, not a synchronous
      // exception.
      if (opts.language instanceof Error) throw opts.language;
      return opts.language ?? 'en-US';
    }),
    share: vi.fn(opts.share ?? (async () => 'shared')),
    exitApp: vi.fn(),
    statusBarDefault: vi.fn(),
    hideSplash: vi.fn(),
  } as unknown as DeviceServices;
  const menu = { enable: vi.fn(async () => {}), close: vi.fn(async () => {}) };
  const events = new SimpleEventBus();
  const directions: string[] = [];
  const documentLanguages: string[] = [];
  // A client passed in is used as it is; the default one answers getSettings and has no other
  // method.
  const client =
    opts.client ?? ({ getSettings: vi.fn(async () => [{ key: 'currency', value: '€' }]) } as unknown as ClientService);
  // Handlers are kept in order of registration, whatever their priority, and the returned
  // unregister function does nothing, so they stay listed.
  const backHandlers: (() => unknown)[] = [];
  const phoneAuth = new FakePhoneAuth();
  const deps: ShellDeps = {
    config: {
      availableLanguages: [
        { code: 'it', name: 'Italiano' },
        { code: 'en', name: 'English' },
      ],
      firebaseConfig: TEST_PHONE_AUTH_SETTINGS,
    } as ShellDeps['config'],
    store,
    nav: opts.built
      ? new ComingSoonNavigation(
          nav,
          { has: (page) => opts.built!.includes(page) },
          new Global(store, overlays, translate),
          translate,
        )
      : nav,
    menu,
    overlays,
    events,
    translate,
    device,
    scripts: { load: vi.fn() },
    logger: { log: vi.fn() },
    photoViewer: { show: vi.fn(async () => {}) },
    maps: { init: vi.fn(async () => false), api: undefined, map: undefined },
    phoneAuth,
    paypal: new FakePayPal(),
    client,
    global: new Global(store, overlays, translate),
    backButton: { register: (_p: number, h: () => unknown) => (backHandlers.push(h), () => {}) },
    setDirection: (d) => void directions.push(d),
    setDocumentLanguage: (code) => void documentLanguages.push(code),
  };
  // This nav is the bare stack even when deps.nav is the coming-soon wrapper, so pages that really
  // opened can be told from those held back.
  return { deps, nav, store, overlays, device, menu, events, directions, documentLanguages, client, backHandlers, phoneAuth };
}
