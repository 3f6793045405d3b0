import { createVNode, render, type App, type Component } from 'vue';
import type { FrameworkDelegate } from '@ionic/core/components';
import type { PageName } from '../../platform/navigation.ts';
import type { ScreenProps } from '../../platform/browser/ion-navigation.ts';

export type ScreenLoader = () => Promise<Component>;

/** What stands in for a screen whose code could not be fetched: it asks again, and hands the screen over once it is in. */
export interface StandInProps {
  load: ScreenLoader;
  loaded(screen: Component): void;
}

const VIEW_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'];

/**
 * Follows how far the page element has come into view, so that a screen
 * mounted into it late is told what it missed. Returns the replay, which
 * also ends the following.
 */
function followEntry(host: HTMLElement): () => void {
  let stage = 0;
  const listener = (event: Event): void => {
    stage = VIEW_EVENTS.indexOf(event.type) + 1;
  };
  for (const name of VIEW_EVENTS) host.addEventListener(name, listener);
  return () => {
    for (const name of VIEW_EVENTS) host.removeEventListener(name, listener);
    // Entering, or entered; a page that left gets its events anew when it enters again.
    const missed = stage <= 2 ? VIEW_EVENTS.slice(0, stage) : [];
    for (const name of missed) host.dispatchEvent(new CustomEvent(name));
  };
}

/**
 * Mounts a screen component, by name, into a fresh page element with the app's
 * context (so it sees the app's provided services), and unmounts it when Ionic
 * removes the page. When the screen's code cannot be fetched, `standIn` takes
 * its place until it can.
 */
export function vueDelegate(
  app: App,
  screens: Partial<Record<PageName, ScreenLoader>>,
  standIn: Component<StandInProps>,
): FrameworkDelegate {
  const mounted = new WeakMap<HTMLElement, HTMLElement>();
  return {
    async attachViewToDom(container: HTMLElement, component: PageName, props?: ScreenProps, cssClasses?: string[]) {
      const load = screens[component];
      if (!load) throw new Error(`unknown screen ${component}`);
      const host = document.createElement('div');
      host.classList.add('ion-page', ...(cssClasses ?? []));
      const show = (definition: Component, definitionProps: Record<string, unknown>): void => {
        const vnode = createVNode(definition, definitionProps);
        vnode.appContext = app._context;
        render(vnode, host);
      };
      const showScreen = (definition: Component): void =>
        show(definition, { params: props?.params ?? {}, modal: props?.modal, host });
      let definition: Component | undefined;
      try {
        definition = await load();
      } catch {
        definition = undefined;
      }
      if (definition) {
        showScreen(definition);
      } else {
        const replay = followEntry(host);
        show(standIn, {
          load,
          loaded: (screen: Component) => {
            showScreen(screen);
            replay();
          },
        } satisfies StandInProps);
      }
      container.appendChild(host);
      mounted.set(host, host);
      return host;
    },
    async removeViewFromDom(_container: HTMLElement, element: HTMLElement) {
      if (mounted.has(element)) {
        render(null, element);
        mounted.delete(element);
      }
      element.remove();
    },
  };
}
