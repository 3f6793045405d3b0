import { createVNode, render, type App, type Component } from 'vue';
import type { FrameworkDelegate } from '@ionic/core/components';
import type { PageName } from '../../platform/navigation.ts';
import type { ScreenProps } from '../../platform/browser/ion-navigation.ts';

export type ScreenLoader = () => Promise<Component>;

/**
 * Mounts a screen component, by name, into a fresh page element with the app's
 * context (so it sees the app's provided services), and unmounts it when Ionic
 * removes the page.
 */
export function vueDelegate(app: App, screens: Partial<Record<PageName, ScreenLoader>>): FrameworkDelegate {
  const mounted = new WeakMap<HTMLElement, HTMLElement>();
  return {
    async attachViewToDom(container: HTMLElement, component: PageName, props?: ScreenProps, cssClasses?: string[]) {
      const load = screens[component];
      if (!load) throw new Error(`unknown screen ${component}`);
      const definition = await load();
      const host = document.createElement('div');
      host.classList.add('ion-page', ...(cssClasses ?? []));
      const vnode = createVNode(definition, { params: props?.params ?? {}, modal: props?.modal, host });
      vnode.appContext = app._context;
      render(vnode, host);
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
