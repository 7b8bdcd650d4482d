/*
 * Pins `getTicketStatus` as an exact lookup: another letter case, a leading space or empty text
 * finds nothing, and NOT_FOUND gives undefined because the map omits it.
 */
import { TicketStatus } from './ticket-status.enum';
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
