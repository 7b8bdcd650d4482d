/*
 * Checks the text `stringify` gives for values that plain `JSON.stringify` refuses or leaves out,
 * such as circular references, functions and undefined members. An object met a second time
 * becomes a marker even when it is merely shared and no circle exists.
 */
import { stringify } from './json.utils';

describe('stringify', () => {
  it('writes a repeated child in full once, then as a circular reference', () => {
    const child = { k: 1 };
    expect(stringify({ a: child, b: child, c: [child] })).toBe(
      '{"a":{"k":1},"b":"[[Circular Reference]]","c":["[[Circular Reference]]"]}',
    );
  });

  it('survives a self reference', () => {
    const node: Record<string, unknown> = { name: 'n' };
    node['self'] = node;
    expect(stringify(node)).toBe('{"name":"n","self":"[[Circular Reference]]"}');
  });

  it.each([
    [
      'functions, symbols and missing members',
      { f() {}, s: Symbol('x'), u: undefined },
      '{"f":"function","s":"symbol","u":null}',
    ],
    ['no value', undefined, 'null'],
    ['a function', () => 1, '"function"'],
    [
      'a date, by its own conversion',
      { d: new Date(Date.UTC(2024, 4, 1, 18, 30, 5, 123)) },
      '{"d":"2024-05-01T18:30:05.123Z"}',
    ],
    ['a list with a hole', [1, undefined], '[1,null]'],
  ])('writes %s', (_case, value, expected) => {
    expect(stringify(value)).toBe(expected);
  });

  it('indents by the given number of blanks and forgets objects between calls', () => {
    const child = { k: 1 };
    expect(stringify({ a: child }, 2)).toBe('{\n  "a": {\n    "k": 1\n  }\n}');
    // The call before wrote this same object in full; if it were still remembered, the marker
    // would appear here in place of its members.
    expect(stringify(child)).toBe('{"k":1}');
  });
});
