import type { ScreenDeps } from '../screen.ts';
import { showToastOf } from './toast.ts';

/**
 * For a tap that needs the network: while the device is offline the customer
 * is told so, and the tap does nothing else. Returns whether it was offline.
 */
export function saysOffline(deps: Pick<ScreenDeps, 'device' | 'global' | 'translate'>): boolean {
  if (deps.device.isOnline()) return false;
  void showToastOf(deps, 'offline');
  return true;
}
