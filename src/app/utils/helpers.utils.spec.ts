/*
 * Checks the length rule at its edge, two characters against three, with emoji to tell characters
 * from UTF-16 units.
 */
import { isValidCodeLength } from './code-length.utils';

describe('isValidCodeLength', () => {
  it.each([
    ['AB', false],
    ['ABC', true],
    ['AB ', true],
    ['A\u{1F600}', false],
    ['\u{1F600}\u{1F600}', false],
    ['\u{1F600}\u{1F600}\u{1F600}', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j gives %s', (code, valid) => {
    expect(isValidCodeLength(code)).toBe(valid);
  });
});
