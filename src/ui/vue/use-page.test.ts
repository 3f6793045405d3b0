// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- each test mounts throw-away screens of its own */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import type { ScreenDeps, ScreenLogic } from '../../pages/screen.ts';
import { FakeFetch, flush } from '../../testing/fake-fetch.ts';
import { ScreenHarness, TEST_API_BASE } from '../../testing/screen-deps.ts';
import { screenComponent } from '../../testing/screen-component.ts';
import { SERVICES, usePage } from './use-page.ts';

const VIEW_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'] as const;

/** A screen that records its lifecycle, listens for log-outs and shows what the server answered. */
class ProbePage implements ScreenLogic {
  calls: string[] = [];
  settings = 'waiting';

  constructor(private readonly deps: ScreenDeps) {}

  init(): void {
    this.calls.push('init');
    // Goes through the screen's own scoped bus, so unmounting ends the subscription although the
    // probe never unsubscribes itself.
    this.deps.events.subscribe('event:logout', () => this.calls.push('logout'));
    // `init` is called on the reactive proxy and the arrow functions keep that `this`, so
    // assigning `settings` triggers a render. On the bare instance the template would stay at
    // `waiting`.
    this.deps.client.getSettings().then(
      (answer) => (this.settings = `${answer.length} settings`),
      () => (this.settings = 'failed'),
    );
  }

  ionViewWillEnter(): void {
    this.calls.push('ionViewWillEnter');
  }

  ionViewDidEnter(): void {
    this.calls.push('ionViewDidEnter');
  }

  ionViewWillLeave(): void {
    this.calls.push('ionViewWillLeave');
  }

  ionViewDidLeave(): void {
    this.calls.push('ionViewDidLeave');
  }

  dispose(): void {
    this.calls.push('dispose');
  }
}

interface Mounted {
  app: App;
  /** The page element, as the navigation delegate makes it. */
  host: HTMLElement;
  page: ProbePage;
  harness: ScreenHarness;
  http: FakeFetch;
}

/** Mounts the probe screen into its page element, with the harness's fakes as the app's services. */
async function mountProbe(): Promise<Mounted> {
  const http = new FakeFetch(TEST_API_BASE);
  // Has to be in place before the mount, because `init` sends its request as soon as the screen is
  // mounted.
  vi.stubGlobal('fetch', http.fetch);
  const harness = new ScreenHarness();
  const host = document.createElement('div');
  document.body.append(host);
  // `usePage` injects the services, so it must run within the component's setup; this variable
  // carries the logic out to the test.
  let page: ProbePage | undefined;
  const Screen = screenComponent((props) => {
    const logic = usePage(props, (deps) => new ProbePage(deps));
    page = logic;
    // Reading `settings` inside the render function is what makes the render depend on it.
    return () => h('p', logic.settings);
  });
  const app = createApp(Screen, { params: {}, host });
  // Must come before the mount: `usePage` throws when it finds no services.
  app.provide(SERVICES, harness.deps);
  app.mount(host);
  await flush();
  return { app, host, page: page!, harness, http };
}

// Takes away the stubbed `fetch` and the page elements, so the next test starts with an empty
// body.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('usePage', () => {
  it("forwards the page element's lifecycle events to the logic, after init", async () => {
    const { host, page } = await mountProbe();
    for (const name of VIEW_EVENTS) host.dispatchEvent(new Event(name));
    expect(page.calls).toEqual(['init', ...VIEW_EVENTS]);
  });

  it('re-renders when an answer arrives after the screen was drawn', async () => {
    const { host, http } = await mountProbe();
    expect(host.textContent).toBe('waiting');
    http.one('settings').reply(200, [{ key: 'currency', value: '€' }]);
    await flush();
    // Vue batches renders, so the new text is in the document only a tick after `settings` has
    // changed.
    await nextTick();
    expect(host.textContent).toBe('1 settings');
  });

  it('cancels the requests still on their way when the page is about to leave the view', async () => {
    const { host, http } = await mountProbe();
    const call = http.one('settings');
    // Sent without `ionViewDidLeave`, since the cancelling belongs to the start of leaving.
    host.dispatchEvent(new Event('ionViewWillLeave'));
    await flush();
    await nextTick();
    expect(call.aborted).toBe(true);
    // A cancelled request runs neither its success nor its failure handler.
    expect(host.textContent).toBe('waiting');
  });

  it('on unmount disposes the logic, cancels its requests, ends its subscriptions and stops forwarding events', async () => {
    const { app, host, page, harness, http } = await mountProbe();
    const call = http.one('settings');
    // Shows that the subscription works while the screen is mounted; otherwise the silence after
    // the unmount would prove nothing.
    harness.bus.publish('event:logout');
    expect(page.calls).toEqual(['init', 'logout']);

    app.unmount();
    expect(page.calls).toEqual(['init', 'logout', 'dispose']);
    expect(call.aborted).toBe(true);
    harness.bus.publish('event:logout');
    // The page element outlives the component here, so these events would still reach the logic if
    // its listeners had not been removed.
    for (const name of VIEW_EVENTS) host.dispatchEvent(new Event(name));
    expect(page.calls).toEqual(['init', 'logout', 'dispose']);
  });
});

describe('the keyboard focus', () => {
  /** Screens of one app, each with its title, a button and a picture, mounted as the navigation stack holds them. */
  async function screensOfOneApp(count: number): Promise<HTMLElement[]> {
    // The focus's code, which each screen fetches on its own, is in before the screens are.
    await import('./screen-focus.ts');
    vi.stubGlobal('fetch', new FakeFetch(TEST_API_BASE).fetch);
    const harness = new ScreenHarness();
    const hosts = Array.from({ length: count }, (_, i) => {
      const host = document.createElement('div');
      document.body.append(host);
      const Screen = screenComponent((props) => {
        usePage(props, (deps) => new ProbePage(deps));
        // The title has a `tabindex` because a heading cannot take the focus without one. The
        // picture has none, so a tap on it finds no focusable element.
        return () => [
          h('h1', { class: 'screen-title', tabindex: '-1' }, `Screen ${i}`),
          h('button', { type: 'button' }, 'Open'),
          h('div', { class: 'picture' }, 'picture'),
        ];
      });
      const app = createApp(Screen, { params: {}, host });
      // One harness serves all the screens: `usePage` remembers by the services object whether an
      // app's first screen has entered. With an object of its own, each screen would count as a
      // first one and leave the focus alone.
      app.provide(SERVICES, harness.deps);
      app.mount(host);
      return host;
    });
    await flush();
    return hosts;
  }

  const fire = (host: HTMLElement, ...names: string[]) => names.forEach((name) => host.dispatchEvent(new Event(name)));
  const enter = (host: HTMLElement) => fire(host, 'ionViewWillEnter', 'ionViewDidEnter');
  // The control to come back to is noted on `ionViewWillLeave`, so a test must set the focus
  // before calling this.
  const leave = (host: HTMLElement) => fire(host, 'ionViewWillLeave', 'ionViewDidLeave');
  const title = (host: HTMLElement) => host.querySelector('h1')!;
  const button = (host: HTMLElement) => host.querySelector('button')!;

  it("stays where it is as the app's first screen enters; moves to the title of each screen entered after it", async () => {
    const [home, store] = await screensOfOneApp(2);
    enter(home!);
    // The services are not yet in `started` on this first entry; it only adds them, and the entry
    // of `store` is then the first to move the focus.
    expect(document.activeElement).toBe(document.body);
    leave(home!);
    enter(store!);
    expect(document.activeElement).toBe(title(store!));
  });

  it('returns to the control a screen was left by when the customer comes back to it', async () => {
    const [home, store] = await screensOfOneApp(2);
    enter(home!);
    // Fires `focusin`, by which the screen's host notes the button as the control last used.
    button(home!).focus();
    leave(home!);
    // Moves the focus to the other screen's title, so the button can only get it back through what
    // `home` noted on leaving.
    enter(store!);
    leave(store!);
    enter(home!);
    expect(document.activeElement).toBe(button(home!));
  });

  it.each([
    [
      'the control was tapped away from, onto what takes no focus',
      (host: HTMLElement) => host.querySelector('.picture')!.dispatchEvent(new Event('pointerdown', { bubbles: true })),
    ],
    ['the control is gone', (host: HTMLElement) => button(host).remove()],
  ])('goes to the title on coming back when %s', async (_case, change) => {
    const [home, store] = await screensOfOneApp(2);
    enter(home!);
    button(home!).focus();
    // Both changes end at the title by different ways: the tap clears the noted control, while the
    // removed button stays noted but fails `checkVisibility`.
    change(home!);
    leave(home!);
    enter(store!);
    leave(store!);
    enter(home!);
    expect(document.activeElement).toBe(title(home!));
  });

  it('goes to the title once a loading indicator that held it closes', async () => {
    const [home, store] = await screensOfOneApp(2);
    enter(home!);
    // As Ionic's indicator does while it shows: it keeps the focus inside it.
    const loading = document.createElement('ion-loading');
    const inside = document.createElement('button');
    loading.append(inside);
    document.body.append(loading);
    // Pulls the focus back while `target.focus()` is still running, so `focusOn` sees that the
    // title did not keep it and waits for the dismissal.
    const trap = (event: FocusEvent) => {
      if (!loading.contains(event.target as Node)) inside.focus();
    };
    document.addEventListener('focusin', trap);
    leave(home!);
    enter(store!);
    expect(document.activeElement).toBe(inside);

    // Taken off first, or it would pull the focus back from the title again.
    document.removeEventListener('focusin', trap);
    // Must bubble, because `focusOn` listens on the document.
    loading.dispatchEvent(new Event('ionLoadingDidDismiss', { bubbles: true }));
    // Takes the focused button out of the document, leaving no other control with the focus;
    // `focusOn` does not take it from one that has it.
    loading.remove();
    // The title is focused in a timeout set during the dismissal; this one is set later with the
    // same delay, so it runs after it.
    await new Promise((resolve) => setTimeout(resolve));
    expect(document.activeElement).toBe(title(store!));
  });
});
