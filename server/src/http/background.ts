import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** Work that runs after an answer has gone out. */
    background: BackgroundWork;
  }
}

/**
 * Work a route does after answering (mail, say), so that the answer neither
 * waits for it nor tells by its timing what the work found. A failure is
 * logged; closing the app waits for the work still running.
 */
export class BackgroundWork {
  private readonly running = new Set<Promise<void>>();

  start(what: string, log: FastifyBaseLogger, work: () => Promise<void>): void {
    const task = work()
      .catch((err: unknown) => log.error({ err }, `${what} failed`))
      .finally(() => this.running.delete(task));
    this.running.add(task);
  }

  /** Resolves once all the work started so far has ended. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}

export function installBackgroundWork(app: FastifyInstance): void {
  const work = new BackgroundWork();
  app.decorate('background', work);
  app.addHook('onClose', () => work.settled());
}
