/*
 * Checks the order, the single run and the failure handling of the undo list.
 */
import { Cleanup } from './cleanup';

describe('Cleanup', () => {
  it('undoes every step once, latest first, even past a failing step', () => {
    const cleanup = new Cleanup();
    const done: string[] = [];
    expect(cleanup.active).toBe(false);
    cleanup.add(
      () => done.push('a'),
      () => done.push('b'),
    );
    // Sits between b and c, so it throws after c has run, and b and a must still follow.
    cleanup.add(() => {
      throw new Error('broken');
    });
    cleanup.add(() => done.push('c'));
    expect(cleanup.active).toBe(true);

    cleanup.run();
    expect(done).toEqual(['c', 'b', 'a']);
    expect(cleanup.active).toBe(false);
    cleanup.run();
    expect(done).toEqual(['c', 'b', 'a']);
  });

  it('a step added while undoing waits for the next run', () => {
    const cleanup = new Cleanup();
    const done: string[] = [];
    // run() swaps in a new list before looping, so the inner step lands there.
    cleanup.add(() => cleanup.add(() => done.push('later')));
    cleanup.run();
    expect(done).toEqual([]);
    expect(cleanup.active).toBe(true);
    cleanup.run();
    expect(done).toEqual(['later']);
  });
});
