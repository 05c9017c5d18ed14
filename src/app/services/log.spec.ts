/*
 * Checks that log and logFailure write single console lines, a plain object as its JSON and an
 * Error as its message.
 */
import { logged } from '../../testing/console-capture';
import { log, logFailure } from './log';

describe('the log', () => {
  it('log writes one plain line', () => {
    log('scan started');
    expect(logged()).toContain('scan started');
  });

  it('logFailure writes the failure as one line of text', () => {
    logFailure({ code: 'busy' });
    logFailure(new Error('gone'));
    expect(logged().slice(-2)).toEqual(['{"code":"busy"}', 'gone']);
  });
});
