import { isValidCodeLength } from './code-length.utils';

describe('isValidCodeLength', () => {
  it.each([
    ['AB', false],
    ['ABC', true],
    ['AB ', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j gives %s', (code, valid) => {
    expect(isValidCodeLength(code)).toBe(valid);
  });
});
