/** The side menu, addressed by its id. */
export interface SideMenu {
  enable(enabled: boolean, menuId: string): Promise<void>;
  close(menuId?: string): Promise<void>;
}
