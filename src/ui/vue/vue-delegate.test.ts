// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, inject, onUnmounted, type FunctionalComponent, type InjectionKey } from 'vue';
import { screenComponent } from '../../testing/screen-component.ts';
import { vueDelegate, type StandInProps } from './vue-delegate.ts';

const GREETING: InjectionKey<string> = Symbol('greeting');

/**
 * Screens that show a text the app provides with their `name` parameter, and
 * report their unmounting and the lifecycle events their page element gets.
 * The language screen's code cannot be fetched until `languageArrives` is set.
 */
function setUp() {
  const unmounted: unknown[] = [];
  const events: string[] = [];
  const Screen = screenComponent((props) => {
    // The fallback makes a lost app context visible: the page would read `no app context home`
    // instead of `hello home`.
    const greeting = inject(GREETING, 'no app context');
    for (const name of ['ionViewWillEnter', 'ionViewDidEnter']) props.host.addEventListener(name, () => events.push(name));
    onUnmounted(() => unmounted.push(props.params.name));
    return () => h('p', `${greeting} ${String(props.params.name)}`);
  });
  const standIn: { props?: StandInProps } = {};
  const StandIn: FunctionalComponent<StandInProps> = (props) => {
    standIn.props = props;
    return h('p', 'not here yet');
  };
  StandIn.props = ['load', 'host', 'loaded'];
  // An object rather than a plain flag, so a test can change it after the delegate has been given
  // its loaders.
  const network = { languageArrives: false };
  // Never mounted: the delegate needs only its context, which carries the provided greeting to
  // each screen.
  const app = createApp({ render: () => null });
  app.provide(GREETING, 'hello');
  const delegate = vueDelegate(
    app,
    {
      HomePage: async () => Screen,
      ChefdetailPage: async () => Screen,
      LanguagePage: async () => {
        if (!network.languageArrives) throw new TypeError('Failed to fetch dynamically imported module');
        return Screen;
      },
    },
    async () => StandIn,
  );
  const container = document.createElement('div');
  document.body.append(container);
  return { delegate, container, unmounted, events, standIn, network };
}

/** The stand-in asks for the screen's code again and hands over what arrives. */
async function standInRetries(standIn: { props?: StandInProps }): Promise<void> {
  const { load, loaded } = standIn.props!;
  loaded(await load());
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

    // Unmounts the component before removing the element; the other page in the container is left
    // as it was.
    await delegate.removeViewFromDom(container, store);
    expect(unmounted).toEqual(['store']);
    expect(store.isConnected).toBe(false);
    expect(Array.from(container.children)).toEqual([home]);
  });

  it('puts the stand-in where a screen whose code cannot be fetched goes, and the screen there once it arrives', async () => {
    const { delegate, container, standIn, network } = setUp();
    const page = await delegate.attachViewToDom(container, 'LanguagePage', { params: { name: 'language' } });
    expect([page.parentElement, page.textContent, standIn.props!.host]).toEqual([container, 'not here yet', page]);
    await expect(standIn.props!.load()).rejects.toThrow();

    network.languageArrives = true;
    await standInRetries(standIn);
    // Needs no tick in between, because `loaded` renders synchronously.
    expect(page.textContent).toBe('hello language');
  });

  it('refuses a screen it does not know', async () => {
    const { delegate, container } = setUp();
    // The name is looked up before any element is made, so a refusal leaves the container empty;
    // inside an async method the throw becomes a rejection.
    await expect(delegate.attachViewToDom(container, 'CartPage', { params: {} })).rejects.toThrow('unknown screen CartPage');
    expect(container.children).toHaveLength(0);
  });
});
