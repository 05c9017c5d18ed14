/*
 * Keeps the simulated robots under unique ids, all built on one shared host, so that links can be
 * dropped or robots disposed of together.
 */
import { RobotImpl, type RobotHost, type RobotOptions } from './simulated-robot';

/** The robots in the simulated world, in the order they were added. */
export class RobotList {
  private readonly list: RobotImpl[] = [];

  constructor(private readonly host: RobotHost) {}

  add(options: RobotOptions): RobotImpl {
    if (!options || typeof options.id !== 'string' || options.id === '') throw new Error('a robot needs an id');
    if (this.find(options.id)) throw new Error(`a robot with id "${options.id}" exists already`);
    // A missing name becomes an empty string; the spread leaves the caller's options untouched.
    const robot = new RobotImpl({ ...options, name: String(options.name ?? '') }, this.host);
    this.list.push(robot);
    return robot;
  }

  /** False when no robot has the id. */
  remove(id: string): boolean {
    const index = this.list.findIndex((r) => r.id === id);
    if (index < 0) return false;
    // Cancels the countdown and ends the link; spliced out alone, a switched-on robot would keep
    // ticking.
    this.list[index].dispose();
    this.list.splice(index, 1);
    return true;
  }

  find(id: string): RobotImpl | undefined {
    return this.list.find((r) => r.id === id);
  }

  get all(): readonly RobotImpl[] {
    // The live array, not a copy: later adds and removals show in it.
    return this.list;
  }

  dropConnections(): void {
    for (const robot of this.list) robot.dropConnection();
  }

  dispose(): void {
    for (const robot of this.list) robot.dispose();
  }
}
