// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, inject, onUnmounted, type InjectionKey } from 'vue';
import { screenComponent } from '../../testing/screen-component.ts';
import { vueDelegate } from './vue-delegate.ts';

const GREETING: InjectionKey<string> = Symbol('greeting');

/** Screens that show a text the app provides with their `name` parameter, and report their unmounting. */
function setUp() {
  const unmounted: unknown[] = [];
  const Screen = screenComponent((props) => {
    const greeting = inject(GREETING, 'no app context');
    onUnmounted(() => unmounted.push(props.params.name));
    return () => h('p', `${greeting} ${String(props.params.name)}`);
  });
  const app = createApp({ render: () => null });
  app.provide(GREETING, 'hello');
  const delegate = vueDelegate(app, { HomePage: async () => Screen, ChefdetailPage: async () => Screen });
  const container = document.createElement('div');
  document.body.append(container);
  return { delegate, container, unmounted };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('the ion-nav delegate', () => {
  it("mounts a screen with its parameters into a fresh page element, in the app's context", async () => {
    const { delegate, container } = setUp();
    const page = await delegate.attachViewToDom(container, 'HomePage', { params: { name: 'home' } }, ['extra']);
    expect(page.parentElement).toBe(container);
    expect(Array.from(page.classList)).toEqual(['ion-page', 'extra']);
    expect(page.textContent).toBe('hello home');
  });

  it("unmounts a popped page's component and takes its element out of the document", async () => {
    const { delegate, container, unmounted } = setUp();
    const home = await delegate.attachViewToDom(container, 'HomePage', { params: { name: 'home' } });
    const store = await delegate.attachViewToDom(container, 'ChefdetailPage', { params: { name: 'store' } });

    await delegate.removeViewFromDom(container, store);
    expect(unmounted).toEqual(['store']);
    expect(store.isConnected).toBe(false);
    expect(Array.from(container.children)).toEqual([home]);
  });

  it('refuses a screen it does not know', async () => {
    const { delegate, container } = setUp();
    await expect(delegate.attachViewToDom(container, 'CartPage', { params: {} })).rejects.toThrow('unknown screen CartPage');
    expect(container.children).toHaveLength(0);
  });
});
