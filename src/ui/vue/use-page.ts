import { inject, markRaw, onMounted, onUnmounted, reactive, type InjectionKey } from 'vue';
import type { ModalHandle, NavParams } from '../../platform/navigation.ts';
import { ScopedEventBus } from '../../platform/scoped-event-bus.ts';
import { ClientService } from '../../providers/client.service.ts';
import { Global } from '../../providers/global.ts';
import { RequestScope } from '../../providers/request-scope.ts';
import type { AppServices, ScreenDeps, ScreenFactory, ScreenLogic } from '../../pages/screen.ts';
import type { ScreenFocus } from './screen-focus.ts';

export const SERVICES: InjectionKey<AppServices> = Symbol('services');

export interface PageProps {
  params: NavParams;
  modal?: ModalHandle;
  host: HTMLElement;
}

/** The props declaration every screen template uses: `defineProps<PageProps>()`. */
export type { PageProps as ScreenComponentProps };

const VIEW_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'] as const;

/** Apps whose first screen has entered. That one leaves the focus where the browser puts it; every later one moves it. */
const started = new WeakSet<AppServices>();

/**
 * Creates a screen's logic object, reactive for its template, with its own
 * client, cart state and request scope; forwards the page's lifecycle events
 * to it and disposes it with the page. Requests still pending when the page is
 * about to leave the view, or is destroyed, are cancelled. The keyboard focus
 * follows the screens (see `screenFocus`).
 */
export function usePage<T extends ScreenLogic>(props: PageProps, create: ScreenFactory<T>): T {
  const services = inject(SERVICES);
  if (!services) throw new Error('usePage outside the app');
  const scope = new RequestScope();
  const events = new ScopedEventBus(services.events);
  const deps: ScreenDeps = markRaw({
    ...services,
    events,
    client: markRaw(new ClientService(services.config, services.store, scope)),
    global: markRaw(new Global(services.store, services.overlays, services.translate)),
    modal: props.modal,
  });
  const logic = reactive(create(deps, props.params ?? {})) as T;
  // The focus's code comes on its own: nothing needs it before the first navigation.
  let focus: ScreenFocus | undefined;
  void import('./screen-focus.ts').then((m) => (focus = m.screenFocus(props.host)));

  const listeners = VIEW_EVENTS.map((name) => {
    const listener = () => {
      logic[name]?.();
      if (name === 'ionViewWillLeave') {
        scope.cancelAll();
        focus?.left();
      }
      if (name === 'ionViewDidEnter') {
        if (started.has(services)) focus?.entered();
        started.add(services);
      }
    };
    props.host.addEventListener(name, listener);
    return [name, listener] as const;
  });

  onMounted(() => void logic.init?.());
  onUnmounted(() => {
    for (const [name, listener] of listeners) props.host.removeEventListener(name, listener);
    scope.cancelAll();
    events.dispose();
    logic.dispose?.();
  });
  return logic;
}
