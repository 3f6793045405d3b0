import type { Navigation, NavParams, PageName } from '../platform/navigation.ts';
import type { Translator } from '../platform/translate.ts';
import type { Global } from './global.ts';

/** Tells which screens are built. */
export interface ScreenRegistry {
  has(page: PageName): boolean;
}

/**
 * The navigation the shell and every screen use. A screen that is not built
 * yet is not opened: the customer is told it is coming soon, so that no
 * button or menu entry leading there silently does nothing.
 */
export class ComingSoonNavigation implements Navigation {
  constructor(
    private readonly inner: Navigation,
    private readonly registry: ScreenRegistry,
    private readonly global: Global,
    private readonly translate: Translator,
  ) {}

  push(page: PageName, params?: NavParams): Promise<void> {
    return this.registry.has(page) ? this.inner.push(page, params) : this.comingSoon();
  }

  setRoot(page: PageName, params?: NavParams): Promise<void> {
    return this.registry.has(page) ? this.inner.setRoot(page, params) : this.comingSoon();
  }

  async openModal<T = unknown>(
    page: PageName,
    params?: NavParams,
    options?: { backdropDismiss?: boolean },
  ): Promise<T | undefined> {
    if (this.registry.has(page)) return this.inner.openModal<T>(page, params, options);
    await this.comingSoon();
    return undefined;
  }

  pop(): Promise<void> {
    return this.inner.pop();
  }

  popTo(page: PageName): Promise<boolean> {
    return this.inner.popTo(page);
  }

  canGoBack(): Promise<boolean> {
    return this.inner.canGoBack();
  }

  activeName(): PageName | undefined {
    return this.inner.activeName();
  }

  private async comingSoon(): Promise<void> {
    await this.global.showToast(await this.translate.get('coming_soon'));
  }
}
