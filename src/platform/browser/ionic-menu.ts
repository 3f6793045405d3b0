import { menuController } from '@ionic/core/components';
import type { SideMenu } from '../menu.ts';

export class IonicSideMenu implements SideMenu {
  async enable(enabled: boolean, menuId: string): Promise<void> {
    await menuController.enable(enabled, menuId);
  }

  async close(menuId?: string): Promise<void> {
    await menuController.close(menuId);
  }
}
