import { Injectable } from '@angular/core';
import type { Advertisement } from '../platform/ble-central';
import { errorText, log } from './log';

/** Every topic of the bus with its payload; `void` topics carry none. */
interface TopicPayloads {
  newdevicefound: Advertisement;
  robotstatus: 'on' | 'off';
  operationtime: number;
  config: number[];
  rssi: number;
  toSearchRobotsPage: void;
  onpauseEvent: void;
  reconnectRobot: true;
  onresumeEvent: void;
}

export type Topic = keyof TopicPayloads;
export type Handler<T extends Topic> = (payload: TopicPayloads[T]) => void;
type PayloadArgs<T extends Topic> = TopicPayloads[T] extends void ? [] : [payload: TopicPayloads[T]];

/** One registration of a handler, so that each subscribe is undone on its own. */
interface Registration {
  // One map holds every topic's handlers; publish reads them back under their own topic.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly handler: Handler<any>;
}

/** Application-wide event bus: synchronous delivery to the handlers registered at publish time. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly registrations = new Map<Topic, Registration[]>();

  /** Adds the handler to the topic; the returned function removes this registration (once). */
  subscribe<T extends Topic>(topic: T, handler: Handler<T>): () => void {
    const registration: Registration = { handler };
    const list = this.registrations.get(topic) ?? [];
    list.push(registration);
    this.registrations.set(topic, list);
    return () => this.remove(topic, (r) => r === registration);
  }

  /** Removes one registration of the handler; the topic's other handlers stay. */
  unsubscribe<T extends Topic>(topic: T, handler: Handler<T>): void {
    this.remove(topic, (r) => r.handler === handler);
  }

  /** How many handlers all topics have now. */
  handlerCount(): number {
    let n = 0;
    for (const list of this.registrations.values()) n += list.length;
    return n;
  }

  /** How many handlers the topic has now. */
  listenerCount(topic: Topic): number {
    return this.registrations.get(topic)?.length ?? 0;
  }

  publish<T extends Topic>(topic: T, ...args: PayloadArgs<T>): void {
    const list = this.registrations.get(topic);
    if (!list) return;
    const payload = args[0] as TopicPayloads[T];
    // A copy: handlers that (un)subscribe while running don't change this delivery.
    for (const { handler } of [...list]) {
      try {
        handler(payload);
      } catch (error) {
        // One faulty handler must not keep the news from the others.
        log(`handler of "${topic}" failed: ${errorText(error)}`);
      }
    }
  }

  private remove(topic: Topic, match: (registration: Registration) => boolean): void {
    const list = this.registrations.get(topic);
    if (!list) return;
    const i = list.findIndex(match);
    if (i >= 0) list.splice(i, 1);
  }
}
