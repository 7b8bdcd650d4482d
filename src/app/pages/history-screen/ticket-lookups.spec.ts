/*
 * Checks which lookups survive leaving or destroying their screen, using a bare object with a
 * writable `url` as the router, since `leave` reads nothing else from it.
 */
import { Router } from '@angular/router';
import { TicketLookups } from './ticket-lookups';

describe('TicketLookups', () => {
  const router = { url: '' };
  const lookups = () => new TicketLookups(router as Router);

  it.each([
    ['/history-screen/ticket', true],
    ['/history-screen/ticket?from=list', true],
    ['/history-screen/search', false],
    ['/history-screen', false],
    ['/validate-ticket-screen', false],
    ['/login-screen', false],
  ])('a lookup under way when the screen is left for %s is still live: %s', (url, live) => {
    const screen = lookups();
    const run = screen.start();
    router.url = url;
    expect(screen.leave()).toBe(!live);
    expect(screen.isLive(run)).toBe(live);
  });

  it('leaving voids only the lookups started before; destroying voids every one', () => {
    const screen = lookups();
    const before = screen.start();
    router.url = '/history-screen/search';
    screen.leave();
    const after = screen.start();
    // `before` is run 1 and leaving voids up to 1, so `after`, run 2, is still live.
    expect([screen.isLive(before), screen.isLive(after)]).toEqual([false, true]);

    screen.destroy();
    // Destruction overrides the numbering: even run 3, started afterwards, is dead.
    expect([screen.isLive(after), screen.isLive(screen.start())]).toEqual([false, false]);
  });
});
