import type { EventBus, EventTopics, Topic } from './events.ts';

/** A screen's view of the app-wide bus: every subscription made through it ends when the screen is destroyed. */
export class ScopedEventBus implements EventBus {
  private readonly ends: (() => void)[] = [];

  constructor(private readonly bus: EventBus) {}

  subscribe<T extends Topic>(topic: T, handler: (payload: EventTopics[T]) => void): () => void {
    const end = this.bus.subscribe(topic, handler);
    this.ends.push(end);
    return end;
  }

  publish<T extends Topic>(topic: T, ...payload: undefined extends EventTopics[T] ? [EventTopics[T]?] : [EventTopics[T]]): void {
    this.bus.publish(topic, ...payload);
  }

  dispose(): void {
    for (const end of this.ends.splice(0)) end();
  }
}
