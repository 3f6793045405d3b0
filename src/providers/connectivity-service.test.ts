/*
 * Checks that Connectivity passes on what the phone reports, both as an immediate answer and as
 * events filtered by direction.
 */
import { describe, expect, it } from 'vitest';
import { FakePhone } from '../testing/maps-environment.ts';
import { Connectivity } from './connectivity-service.ts';

describe('Connectivity', () => {
  it.each([true, false])('online %s: isOnline and isOffline always disagree', (online) => {
    const phone = new FakePhone();
    phone.online = online;
    const connectivity = new Connectivity(phone);
    expect(connectivity.isOnline()).toBe(online);
    expect(connectivity.isOffline()).toBe(!online);
  });

  it('reports connect events to online watchers and disconnect events to offline watchers', () => {
    const phone = new FakePhone();
    const connectivity = new Connectivity(phone);
    const seen: string[] = [];
    connectivity.watchOnline(() => seen.push('online'));
    connectivity.watchOffline(() => seen.push('offline'));

    phone.goOffline();
    phone.goOnline();
    phone.goOnline();
    // The second goOnline is reported too: watchers get each connect event, not only changes of
    // state, so a handler must bear being called twice in a row.
    expect(seen).toEqual(['offline', 'online', 'online']);
  });

  it('stops reporting once a watcher ends its subscription', () => {
    const phone = new FakePhone();
    const connectivity = new Connectivity(phone);
    const seen: string[] = [];
    const end = connectivity.watchOnline(() => seen.push('online'));
    phone.goOnline();
    end();
    phone.goOnline();
    expect(seen).toEqual(['online']);
    // Zero listeners shows that the subscription was released on the phone itself, rather than the
    // handler merely being muted.
    expect(phone.networkListeners).toBe(0);
  });
});
