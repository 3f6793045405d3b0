import { Constants, PlainKeys } from '../../models/constants.models.ts';
import { Helper } from '../../models/helper.ts';
import type { Store, UserProfile } from '../../models/server.models.ts';
import type { ScreenDeps } from '../screen.ts';
import { showToastOf } from './toast.ts';

/** What a sign-in hands over once the server accepted it. */
export interface SignedIn {
  token: string;
  user: UserProfile;
}

/**
 * Registers this installation's push player id with the new customer. The
 * sign-in goes on whatever happens, so this always resolves: true when the
 * server took the id, false when it did not.
 */
export function updateOneSignalPlayerID(deps: ScreenDeps): Promise<boolean> {
  return deps.client.updateUser(deps.store.get(PlainKeys.ONESIGNAL_PLAYER_ID)).then(
    () => true,
    () => false,
  );
}

/**
 * The end of every successful sign-in: the customer is stored and announced,
 * the device is registered for pushes, and only then does the customer go on
 * to where the account was needed.
 */
export async function finishSignIn(deps: ScreenDeps, answer: SignedIn): Promise<void> {
  const { store, events } = deps;
  store.set(Constants.KEY_USER, JSON.stringify(answer.user));
  store.set(Constants.KEY_TOKEN, answer.token);
  events.publish('event:user', answer.user);
  await updateOneSignalPlayerID(deps);
  await applyDestinationRule(deps, false);
}

/**
 * Where the customer goes after signing in (`closing` false) or closing the
 * sign-in screen (`closing` true): back to the store they wanted to mark as a
 * favourite — marked, when signed in —, else to the cart when they came from
 * checkout, else home.
 */
export async function applyDestinationRule(deps: ScreenDeps, closing: boolean): Promise<void> {
  const { store, nav } = deps;
  if (store.get(Constants.KEY_FAVORITE) === null) {
    await nav.setRoot(store.get(Constants.KEY_BOOKING) !== null ? 'CartPage' : 'HomePage');
    return;
  }
  const pending = Helper.readStore(Constants.KEY_FAVORITE_STORE, store);
  if (!pending) {
    // The store to mark was lost: nothing is left to mark, so the customer goes on as without one.
    forgetPendingFavourite(deps);
    await applyDestinationRule(deps, closing);
    return;
  }
  const marked = !closing && (await markPendingFavourite(deps, pending));
  if (marked) pending.favourite = 1;
  const fromList = store.get(Constants.KEY_FAVORITE_LIST) !== null;
  forgetPendingFavourite(deps);
  if (fromList) await nav.setRoot('HomePage');
  else await nav.setRoot('ChefdetailPage', { store: pending });
}

/**
 * Marks the pending store on the server unless the customer's favourites hold
 * it already. A refused request is reported; the customer still goes on, with
 * the store unmarked, rather than being left on the sign-in screen.
 */
async function markPendingFavourite(deps: ScreenDeps, pending: Store): Promise<boolean> {
  const { store, client } = deps;
  const favourites = Helper.readUser(store)?.favourites ?? [];
  if (favourites.some((entry) => Helper.sameId(entry.store?.id, pending.id))) return true;
  try {
    await client.tougleFavourite(Helper.readToken(store), pending.id, 0);
    return true;
  } catch {
    await showToastOf(deps, 'smthng_wrng');
    return false;
  }
}

function forgetPendingFavourite({ store }: ScreenDeps): void {
  store.remove(Constants.KEY_FAVORITE);
  store.remove(Constants.KEY_FAVORITE_STORE);
  store.remove(Constants.KEY_FAVORITE_LIST);
}
