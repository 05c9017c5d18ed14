/*
 * Exercises the event bus through its public methods, with a new bus in each test so that no
 * registration carries over. Most tests register handlers that push what they hear into a local
 * array, publish, then compare the array, which shows both who was called and in what order.
 * Delivery is synchronous, so the expectations follow the publication directly, with no waiting.
 */
import { Events } from './events';

describe('Events', () => {
  it('delivers synchronously to every handler registered at publish time', () => {
    const bus = new Events();
    const seen: string[] = [];
    const a = (s: 'on' | 'off') => seen.push(`a:${s}`);
    bus.subscribe('robotstatus', a);
    // The bus does not merge duplicates: the same function subscribed twice is two registrations
    // and hears one publication twice.
    bus.subscribe('robotstatus', a);
    bus.subscribe('robotstatus', (s) => seen.push(`b:${s}`));
    bus.publish('robotstatus', 'on');
    expect(seen).toEqual(['a:on', 'a:on', 'b:on']);
  });

  it('keeps no publication for later handlers and unsubscribes one handler only', () => {
    const bus = new Events();
    const seen: number[] = [];
    // No handler exists yet, so this value is dropped; a bus that replayed it would put -500 or
    // -50 into the array.
    bus.publish('rssi', -50);
    const h = (r: number) => seen.push(r);
    // The factor tells the two handlers apart: -7 arrives as -70 from this one, and as -7 had the
    // removed one still been called.
    const other = (r: number) => seen.push(r * 10);
    bus.subscribe('rssi', h);
    bus.subscribe('rssi', other);
    bus.unsubscribe('rssi', h);
    bus.publish('rssi', -7);
    expect(seen).toEqual([-70]);
  });

  it('counts the handlers of every topic, each undone registration taken off', () => {
    const bus = new Events();
    const off = bus.subscribe('rssi', () => undefined);
    bus.subscribe('config', () => undefined);
    bus.subscribe('config', () => undefined);
    expect(bus.handlerCount()).toBe(3);
    off();
    // A repeated undo finds its registration gone and removes nothing, so the count goes from 3 to
    // 2 and not to 1.
    off();
    expect(bus.handlerCount()).toBe(2);
  });

  it('runs the other handlers when one throws', () => {
    const bus = new Events();
    let reached = false;
    bus.subscribe('toSearchRobotsPage', () => {
      throw new Error('boom');
    });
    bus.subscribe('toSearchRobotsPage', () => (reached = true));
    bus.publish('toSearchRobotsPage');
    expect(reached).toBe(true);
  });

  it('undoes one subscription with the function subscribe returned, once, whatever else is registered', () => {
    const bus = new Events();
    const seen: string[] = [];
    const h = (s: 'on' | 'off') => seen.push(s);
    const first = bus.subscribe('robotstatus', h);
    // Same function, second registration. The undo function matches the registration and not the
    // handler, so calling first() twice must leave this one in place.
    bus.subscribe('robotstatus', h);
    const other = bus.subscribe('robotstatus', (s) => seen.push(`other:${s}`));
    first();
    first();
    bus.publish('robotstatus', 'on');
    expect(seen).toEqual(['on', 'other:on']);

    other();
    bus.unsubscribe('robotstatus', h);
    bus.publish('robotstatus', 'off');
    expect(seen).toEqual(['on', 'other:on']);
  });

  it.each<[string, (bus: Events, seen: string[]) => void, string[], string[]]>([
    [
      'a handler that unsubscribes itself: the next one still hears it',
      (bus, seen) => {
        // The handler removes itself in the middle of a delivery. If publish walked the live list,
        // the second handler would move into the freed place and be skipped.
        const off = bus.subscribe('robotstatus', (s) => (seen.push(`first:${s}`), off()));
        bus.subscribe('robotstatus', (s) => seen.push(`second:${s}`));
      },
      ['first:on', 'second:on'],
      ['second:off'],
    ],
    [
      'a handler that subscribes another: the new one hears from the next publication on',
      (bus, seen) => {
        let added = false;
        bus.subscribe('robotstatus', (s) => {
          seen.push(`first:${s}`);
          // The new handler joins the live list while publish walks its copy, so it misses "on"
          // and hears "off".
          if (!added) bus.subscribe('robotstatus', (t) => seen.push(`added:${t}`));
          added = true;
        });
      },
      ['first:on'],
      ['first:off', 'added:off'],
    ],
  ])('%s', (_case, arrange, first, second) => {
    const bus = new Events();
    const seen: string[] = [];
    arrange(bus, seen);
    bus.publish('robotstatus', 'on');
    expect(seen).toEqual(first);
    // Emptied in place, because the handlers hold a reference to this very array.
    seen.length = 0;
    bus.publish('robotstatus', 'off');
    expect(seen).toEqual(second);
  });
});
