import type { SideMenu } from '../platform/menu.ts';

/** Records what screens asked of the side menu. */
export class FakeSideMenu implements SideMenu {
  readonly enables: { enabled: boolean; menuId: string }[] = [];
  readonly closes: (string | undefined)[] = [];

  enable(enabled: boolean, menuId: string): Promise<void> {
    this.enables.push({ enabled, menuId });
    return Promise.resolve();
  }

  close(menuId?: string): Promise<void> {
    this.closes.push(menuId);
    return Promise.resolve();
  }

  /** Whether the menu with `menuId` is enabled after the calls so far (undefined: never switched). */
  isEnabled(menuId: string): boolean | undefined {
    return this.enables.filter((e) => e.menuId === menuId).at(-1)?.enabled;
  }
}
