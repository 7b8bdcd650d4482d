import { TicketStatus } from '../models';
import { isValidCodeLength } from './code-length.utils';
import { getTicketStatus } from './ticket-status.utils';

describe('getTicketStatus', () => {
  it.each([
    ['VALIDATED', TicketStatus.validated],
    ['NOT_VALIDATED', TicketStatus.notValidated],
    ['INVALID', TicketStatus.invalid],
    ['VALIDATED_OUT', TicketStatus.validatedOut],
    ['NOT_FOUND', undefined],
    ['validated', undefined],
    [' VALIDATED', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('maps %j to %j', (text, status) => {
    expect(getTicketStatus(text)).toBe(status);
  });
});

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
