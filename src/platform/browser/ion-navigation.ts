/*
 * Moves between screens by driving an `ion-nav` element, which has to be handed over through
 * `attach` first. Page names are passed to it as components, and the framework delegate mounts
 * them with their params as props. After each change the name of the top screen is read back and
 * kept, so that it can be asked for without waiting. Modals bypass the stack and leave that name
 * alone.
 */
import type { FrameworkDelegate } from '@ionic/core/components';
import type { Logger } from '../logger.ts';
import type { ModalHandle, Navigation, NavParams, PageName } from '../navigation.ts';

/** Props every screen component is mounted with. */
export interface ScreenProps {
  params: NavParams;
  modal?: ModalHandle;
}

type NavElement = HTMLElement & {
  push(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
  pop(opts?: unknown): Promise<boolean>;
  popTo(index: number, opts?: unknown): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<{ component: unknown } | undefined>;
  setRoot(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getActive(): Promise<{ component: unknown } | undefined>;
  delegate?: FrameworkDelegate;
};

/** The navigation stack on Ionic's `ion-nav`, with screens mounted by a framework delegate. */
export class IonNavigation implements Navigation {
  private nav: NavElement | undefined;
  /**
   * A copy that may lag: it is renewed only after a change of the stack has finished.
   */
  private active: PageName | undefined;

  constructor(
    private readonly delegate: FrameworkDelegate,
    private readonly logger: Logger,
  ) {}

  attach(nav: HTMLElement): void {
    this.nav = nav as NavElement;
    this.nav.delegate = this.delegate;
    // Also catches changes of the stack that were not started by the methods here.
    this.nav.addEventListener('ionNavDidChange', () => void this.refreshActive());
  }

  async push(page: PageName, params: NavParams = {}): Promise<void> {
    if (!this.ready()) return;
    await this.nav!.push(page, { params } satisfies ScreenProps);
    await this.refreshActive();
  }

  async pop(): Promise<void> {
    // The first screen of the stack is never popped; the call then does nothing.
    if (!this.nav || !(await this.nav.canGoBack())) return;
    await this.nav.pop();
    await this.refreshActive();
  }

  async popTo(page: PageName): Promise<boolean> {
    if (!this.nav) return false;
    // With four screens the search runs over indexes 2, 1 and 0. The top one is left out, so a
    // screen can go back to an earlier one of its own name. With one screen or none the loop does
    // not run and the answer is false.
    const length = await this.nav.getLength();
    // The screen just below the top first: the nearest one of that name is the one to go back to.
    for (let index = length - 2; index >= 0; index--) {
      if ((await this.nav.getByIndex(index))?.component !== page) continue;
      await this.nav.popTo(index);
      await this.refreshActive();
      return true;
    }
    return false;
  }

  async setRoot(page: PageName, params: NavParams = {}): Promise<void> {
    if (!this.ready()) return;
    // Replaces the whole stack, without a transition.
    await this.nav!.setRoot(page, { params } satisfies ScreenProps, { animated: false });
    await this.refreshActive();
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }

  activeName(): PageName | undefined {
    return this.active;
  }

  async openModal<T = unknown>(
    page: PageName,
    params: NavParams = {},
    options: { backdropDismiss?: boolean } = {},
  ): Promise<T | undefined> {
    // Modals are rare: their code is fetched on first use, not with the first load.
    return (await import('./ion-modal-screen.ts')).openModalScreen<T>(this.delegate, page, params, options);
  }

  /**
   * Before `attach`, a push or a new root is logged and dropped; the caller's promise still
   * resolves.
   */
  private ready(): boolean {
    if (this.nav) return true;
    this.logger.log('Navigation is not ready');
    return false;
  }

  private async refreshActive(): Promise<void> {
    const view = await this.nav?.getActive();
    this.active = view?.component as PageName | undefined;
  }
}
