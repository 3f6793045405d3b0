import { createVNode, render, type App, type Component } from 'vue';
import type { FrameworkDelegate } from '@ionic/core/components';
import type { PageName } from '../../platform/navigation.ts';
import type { ScreenProps } from '../../platform/browser/ion-navigation.ts';

export type ScreenLoader = () => Promise<Component>;

/** What stands in for a screen whose code could not be fetched: it asks again, and hands the screen over once it is in. */
export interface StandInProps {
  load: ScreenLoader;
  /** The page element, which the screen is mounted into in the stand-in's place. */
  host: HTMLElement;
  loaded(screen: Component): void;
}

/**
 * Mounts a screen component, by name, into a fresh page element with the app's
 * context (so it sees the app's provided services), and unmounts it when Ionic
 * removes the page. When the screen's code cannot be fetched, the stand-in
 * takes its place until it can.
 */
export function vueDelegate(
  app: App,
  screens: Partial<Record<PageName, ScreenLoader>>,
  standIn: () => Promise<Component<StandInProps>>,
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
      const definition = await load().catch(() => undefined);
      if (definition) showScreen(definition);
      else show(await standIn(), { load, host, loaded: showScreen } satisfies StandInProps);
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
