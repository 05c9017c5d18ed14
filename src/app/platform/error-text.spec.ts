/*
 * Tables the text errorText gives for each kind of failure value, down to those JSON cannot
 * express.
 */
import { errorText } from './error-text';

describe('errorText', () => {
  const circular: Record<string, unknown> = { a: 1 };
  // JSON.stringify throws on a cycle, which leads to the catch branch.
  circular['self'] = circular;
  // For undefined and a symbol JSON.stringify returns undefined instead of throwing, so they reach
  // String(error) through the ?? operator.
  it.each<[string, unknown, string]>([
    ['an Error: its message, without the class name', new Error('gone'), 'gone'],
    ['an Error with no message: its name', new TypeError(''), 'TypeError'],
    ['a text as it stands', 'timeout', 'timeout'],
    ['a plugin failure object as JSON', { code: 7, message: 'busy' }, '{"code":7,"message":"busy"}'],
    ['false, as the link rejects with it', false, 'false'],
    ['undefined', undefined, 'undefined'],
    ['null', null, 'null'],
    ['a circular object', circular, '[object Object]'],
    ['a symbol', Symbol('s'), 'Symbol(s)'],
  ])('%s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
