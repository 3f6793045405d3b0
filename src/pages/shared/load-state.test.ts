/*
 * Drives `LoadState` through requests that the test settles by hand, and checks the phase, the
 * failure reason and what was sent. `Server` plays the screen: it queues each request in `sent`,
 * keeps the answers taken in and counts failures. The network is switched before a request is
 * failed, because its state is read only when the failure is handled. Settling a request also
 * waits for `flush`, so that the handlers have run before the expectations.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../testing/fake-fetch.ts';
import { FakeNetwork } from '../../testing/fake-network.ts';
import { LoadState } from './load-state.ts';

interface Sent {
  /** What the request asked for. */
  what: string;
  answer(entries: string[]): Promise<void>;
  fail(): Promise<void>;
}

/** Requests answered by hand, and what reached the screen. */
class Server {
  readonly sent: Sent[] = [];
  readonly shown: string[][] = [];
  failures = 0;

  request(what: string): () => Promise<string[]> {
    return () =>
      new Promise((resolve, reject) => {
        // `run` calls the request synchronously, so the entry is in `sent` as soon as `load` or
        // `retry` returns, with no need to wait.
        this.sent.push({
          what,
          // The comma expression settles the promise first and then returns the one from `flush`.
          // Awaiting `answer` or `fail` therefore waits for the handlers of `LoadState` too.
          answer: (entries) => (resolve(entries), flush()),
          // `LoadState` does not read the rejection value: whether the failure counts as offline
          // is decided by the network's `isOnline` alone.
          fail: () => (reject({ status: 0 }), flush()),
        });
      });
  }

  /** Loads `what` into the screen. */
  load(state: LoadState, what: string): void {
    state.run(
      this.request(what),
      (entries) => {
        this.shown.push(entries);
        // The returned flag decides between the phases: true turns `ready` into `empty`.
        return entries.length === 0;
      },
      () => this.failures++,
    );
  }

  get last(): Sent {
    return this.sent.at(-1)!;
  }
}

function setUp(): { state: LoadState; server: Server; network: FakeNetwork } {
  // The state and the test share one network, so that `goOffline` and `goOnline` in a test act on
  // what `LoadState` asks.
  const network = new FakeNetwork();
  return { state: new LoadState(() => network), server: new Server(), network };
}

describe('outcomes', () => {
  it.each([
    ['an answer with entries', (s: Sent) => s.answer(['a']), 'ready', undefined, 0],
    ['an empty answer', (s: Sent) => s.answer([]), 'empty', undefined, 0],
    ['a failure while online', (s: Sent) => s.fail(), 'failed', 'failed', 1],
  ] as const)('%s leaves the load %s', async (_, settle, phase, failure, failures) => {
    const { state, server } = setUp();
    expect(state.phase).toBe('idle');
    server.load(state, 'stores');
    // The phase changes inside `run` itself, before anything is awaited, so a screen can show the
    // loading state at once.
    expect([state.phase, state.loading]).toEqual(['loading', true]);
    await settle(server.last);
    expect([state.phase, state.failure, server.failures]).toEqual([phase, failure, failures]);
  });

  it('a failure while the device is offline says so', async () => {
    const { state, server, network } = setUp();
    server.load(state, 'stores');
    // The request was sent while online. The connection goes before the failure is handled, and
    // that is the moment that counts.
    network.goOffline();
    await server.last.fail();
    expect([state.phase, state.failure]).toEqual(['failed', 'offline']);
  });

  it('a request that throws at once counts as a failure', async () => {
    const { state } = setUp();
    state.run(
      () => {
        // The request runs inside a promise executor, which turns a synchronous throw into a
        // rejection. `run` itself does not throw, and the usual failure handler sets the phase.
        throw new Error('refused locally');
      },
      () => false,
    );
    await flush();
    expect([state.phase, state.failure]).toEqual(['failed', 'failed']);
  });

  it('applies only the latest request, whichever settles first', async () => {
    const { state, server } = setUp();
    server.load(state, 'old');
    server.load(state, 'new');
    const [older, latest] = server.sent;
    await latest!.answer(['n']);
    // The old request holds number 1 while the state's counter stands at 2. Its handler returns
    // before it touches the phase or calls `failed`, so the count stays 0.
    await older!.fail();
    await older!.answer(['o']);
    expect([server.shown, state.phase, server.failures]).toEqual([[['n']], 'ready', 0]);
  });
});

describe('retry', () => {
  it('asks exactly for what failed, keeping the failure shown until an answer arrives', async () => {
    const { state, server } = setUp();
    server.load(state, 'page 3');
    await server.last.fail();

    state.retry();
    expect(server.sent.map((s) => s.what)).toEqual(['page 3', 'page 3']);
    // `run` sets the phase but leaves `failure` alone; only an answer clears it. A screen can thus
    // keep its message up while the second attempt is on its way.
    expect([state.phase, state.failure]).toEqual(['loading', 'failed']);
    // A second tap while the request is on its way sends nothing more.
    state.retry();
    expect(server.sent).toHaveLength(2);

    await server.last.answer(['x']);
    expect([state.phase, state.failure, server.shown]).toEqual(['ready', undefined, [['x']]]);
  });

  it('does nothing unless the last request failed', async () => {
    const { state, server } = setUp();
    state.retry();
    server.load(state, 'stores');
    await server.last.answer(['a']);
    state.retry();
    expect(server.sent).toHaveLength(1);
  });
});

describe('the connection coming back', () => {
  it('repeats a request that failed offline, once, by itself', async () => {
    const { state, server, network } = setUp();
    server.load(state, 'stores');
    network.goOffline();
    await server.last.fail();

    // The listener calls `retry`, which goes through `run` and ends the watch first. That is why
    // no listener is left, and why the second loss and return of the connection leaves the count
    // at 2.
    network.goOnline();
    expect(server.sent.map((s) => s.what)).toEqual(['stores', 'stores']);
    expect(network.networkListeners).toBe(0);
    await server.last.answer(['a']);
    network.goOffline();
    network.goOnline();
    expect([server.sent.length, state.phase]).toEqual([2, 'ready']);
  });

  it('repeats nothing that failed while online', async () => {
    const { state, server, network } = setUp();
    server.load(state, 'stores');
    await server.last.fail();
    network.goOffline();
    network.goOnline();
    // Only a failure marked `offline` registers a listener, so there is nothing here to react to
    // the connection.
    expect([server.sent.length, network.networkListeners]).toEqual([1, 0]);
  });

  it('a newer request ends the wait for the connection', async () => {
    const { state, server, network } = setUp();
    network.goOffline();
    server.load(state, 'old search');
    await server.last.fail();
    // `run` ends the earlier watch before it sends. Otherwise the returning connection would
    // trigger a retry that belongs to the old search.
    server.load(state, 'new search');
    network.goOnline();
    expect(server.sent.map((s) => s.what)).toEqual(['old search', 'new search']);
  });
});

describe('leaving and ending', () => {
  it('forgets the request cut off by leaving; a failure shown before stays with its retry', async () => {
    const { state, server } = setUp();
    server.load(state, 'stores');
    expect(state.forget()).toBe(true);
    expect(state.phase).toBe('idle');
    // `forget` has moved the request number on, so this answer no longer matches and never reaches
    // `arrived`.
    await server.last.answer(['late']);
    expect(server.shown).toEqual([]);

    server.load(state, 'stores');
    await server.last.fail();
    state.retry();
    expect(state.forget()).toBe(true);
    // The retry kept the earlier failure, so `forget` goes back to `failed` and not to `idle`.
    // This makes the next `retry` possible.
    expect([state.phase, state.failure]).toEqual(['failed', 'failed']);
    state.retry();
    // Four requests: the one cut off, the one that failed, its retry that was cut off, and the
    // retry after that.
    expect(server.sent).toHaveLength(4);
    expect(state.forget()).toBe(true);
    expect(state.forget()).toBe(false);
  });

  it('reset ends the wait for the connection and shows no failure', async () => {
    const { state, server, network } = setUp();
    network.goOffline();
    server.load(state, 'stores');
    await server.last.fail();
    state.reset();
    expect([state.phase, state.failure, network.networkListeners]).toEqual(['idle', undefined, 0]);
    network.goOnline();
    // Both ways of asking again are closed: `reset` ended the watch, and it also dropped the
    // stored request and left the phase `failed`.
    state.retry();
    expect(server.sent).toHaveLength(1);
  });
});
