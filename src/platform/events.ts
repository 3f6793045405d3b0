import type { UserProfile } from '../models/server.models.ts';

/** The app-wide topics and their payloads. */
export interface EventTopics {
  'set:language': string;
  'event:user': UserProfile | undefined;
  'event:logout': undefined;
  'address:updated': undefined;
  'event:extras': undefined;
  /** A newer settings list has been stored: amounts read their currency again. */
  'settings:updated': undefined;
}

export type Topic = keyof EventTopics;

export interface EventBus {
  /** Returns the function that ends the subscription. */
  subscribe<T extends Topic>(topic: T, handler: (payload: EventTopics[T]) => void): () => void;
  publish<T extends Topic>(topic: T, ...payload: undefined extends EventTopics[T] ? [EventTopics[T]?] : [EventTopics[T]]): void;
}

/** A plain in-memory bus: handlers run synchronously in subscription order. */
export class SimpleEventBus implements EventBus {
  private readonly handlers = new Map<Topic, Set<(payload: never) => void>>();

  subscribe<T extends Topic>(topic: T, handler: (payload: EventTopics[T]) => void): () => void {
    let set = this.handlers.get(topic);
    if (!set) this.handlers.set(topic, (set = new Set()));
    const h = handler as (payload: never) => void;
    set.add(h);
    return () => void set.delete(h);
  }

  publish<T extends Topic>(topic: T, ...payload: undefined extends EventTopics[T] ? [EventTopics[T]?] : [EventTopics[T]]): void {
    for (const handler of [...(this.handlers.get(topic) ?? [])]) (handler as (p: unknown) => void)(payload[0]);
  }
}
