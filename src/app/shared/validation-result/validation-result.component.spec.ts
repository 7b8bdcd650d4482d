/*
 * Renders the result panel with real translations and checks what the holder and the operator
 * would read. `seat` and `result` build the model, `render` puts it through the required
 * `validation` input, and `text` reads a marked part of the panel back as one normalised line, or
 * null when that part is absent. The cases cover the colour's effect on icon, word and panel
 * class, and then which lines appear for which seat, gate and message.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import {
  Gate,
  Seat,
  Sector,
  Ticket,
  TicketColor,
  TicketStatus,
  TicketValidationResult,
} from '../../models';
import { ValidationResultComponent } from './validation-result.component';

/**
 * `{{label}}` is a placeholder that ngx-translate fills from the parameters given with the key.
 */
const EN = {
  validated: 'Confirmed',
  error: 'Error',
  seat: 'Seat',
  row: 'Row',
  sector: 'Sector',
  gate: 'Access',
  scanFooter: 'Click the screen to keep scanning',
  labelColon: '{{label}}:',
};

/**
 * Seat 12 in row 3 is fixed. Sector and gate are left as the constructor made them unless an
 * option is given; an empty string counts as given, so `{ gate: '' }` makes a gate that exists but
 * has no name.
 */
function seat(type: string, options: { sector?: string; gate?: string } = {}): Seat {
  const value = new Seat(type);
  value.seat = '12';
  value.row = '3';
  if (options.sector !== undefined) {
    value.sector = new Sector(1, options.sector);
  }
  if (options.gate !== undefined) {
    value.gate = new Gate(11, options.gate, '');
  }
  return value;
}

/**
 * The colour is a plain string cast to the enum, which lets a test pass values outside it, such as
 * '' or 'purple'.
 */
function result(color: string, ticketSeat?: Seat, message = ''): TicketValidationResult {
  let ticket: Ticket | undefined;
  if (ticketSeat) {
    // `Object.create` gives an object with the `Ticket` prototype without running the constructor,
    // so only the barcode and the seat are set here.
    ticket = Object.assign(Object.create(Ticket.prototype) as Ticket, {
      barcode: 'KV-1',
      seat: ticketSeat,
    });
  }
  return {
    color: color as TicketColor,
    date: new Date(),
    message,
    status: TicketStatus.validated,
    ticket,
    isEntryMode: true,
    code: 'KV-1',
  };
}

describe('ValidationResultComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [ValidationResultComponent],
      providers: [provideTranslateService()],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', EN);
    translate.use('en');
  });

  function render(validation: TicketValidationResult): HTMLElement {
    const fixture = TestBed.createComponent(ValidationResultComponent);
    // The input is required: reading it in the first `detectChanges` would throw if it had no
    // value yet.
    fixture.componentRef.setInput('validation', validation);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  // Null means that the element is not in the DOM, which differs from an element with empty text;
  // the tests for left-out lines rely on this.
  const text = (el: HTMLElement, id: string) => {
    const found = el.querySelector(`[data-testid="${id}"]`);
    if (!found) {
      return null;
    }
    // The items of a seat line are read one by one and joined with a single space, so the result
    // does not depend on whether the template has white space between them.
    const items = [...found.querySelectorAll('.seat-item')];
    const parts = items.length
      ? items.map((item) => item.textContent ?? '')
      : [found.textContent ?? ''];
    return parts.map((part) => part.replace(/\s+/g, ' ').trim()).join(' ');
  };

  it.each([
    ['success', 'checkmark-circle-outline', 'Confirmed', 'result-success'],
    ['info', 'checkmark-circle-outline', 'Confirmed', 'result-info'],
    ['offline', 'checkmark-circle-outline', 'Confirmed', 'result-offline'],
    ['warning', 'close-circle-outline', 'Error', 'result-warning'],
    ['danger', 'close-circle-outline', 'Error', 'result-danger'],
    ['', 'close-circle-outline', 'Error', 'result-none'],
    ['purple', 'close-circle-outline', 'Error', 'result-none'],
  ])('colour "%s": icon %s, word %s, panel %s', (color, icon, word, panelClass) => {
    const el = render(result(color));
    expect((el.querySelector('.status-icon') as HTMLElement & { name?: string }).name).toBe(icon);
    expect(text(el, 'result-status')).toBe(word);
    const panel = el.querySelector('.result-panel')!;
    expect(panel.classList).toContain(panelClass);
    // Comparing the whole list of `result-` classes, not just the expected one, shows that no
    // second colour class is on the panel.
    expect([...panel.classList].filter((name) => name.startsWith('result-'))).toEqual([
      'result-panel',
      panelClass,
    ]);
    expect(text(el, 'result-code')).toBe('KV-1');
    expect(el.querySelector('.result-footer')?.textContent?.trim()).toBe(
      'Click the screen to keep scanning',
    );
  });

  it('shows the seat line of a numbered seat (sector label kept without a name) and the gate line', () => {
    // No sector is passed, so the line ends with the bare label "Sector:", its trailing space
    // trimmed.
    const el = render(
      result('warning', seat('NUMBERED', { gate: 'VIP entrance' }), 'Wrong access gate'),
    );
    expect(text(el, 'result-seat')).toBe('Seat: 12 Row: 3 Sector:');
    expect(text(el, 'result-gate')).toBe('Access: VIP entrance');
    expect(text(el, 'result-message')).toBe('Wrong access gate');

    const stalls = render(result('success', seat('NUMBERED', { sector: 'Stalls' })));
    expect(text(stalls, 'result-seat')).toBe('Seat: 12 Row: 3 Sector: Stalls');
  });

  it('leaves out the seat line of unnumbered or missing seats, an unnamed gate and an empty message', () => {
    // The gate hangs on the same seat object as the hidden line: the type hides only the seat
    // line, not the gate.
    const unnumbered = render(result('success', seat('NOT_NUMBERED', { gate: 'Main entrance' })));
    expect(text(unnumbered, 'result-seat')).toBeNull();
    expect(text(unnumbered, 'result-gate')).toBe('Access: Main entrance');
    expect(text(unnumbered, 'result-message')).toBeNull();

    // Without a ticket the optional chaining yields an undefined seat and an empty gate name, so
    // both lines go while the message stays.
    const notFound = render(result('danger', undefined, 'Ticket not found'));
    expect(text(notFound, 'result-seat')).toBeNull();
    expect(text(notFound, 'result-gate')).toBeNull();
    expect(text(notFound, 'result-message')).toBe('Ticket not found');

    // The gate object exists here, but its empty name makes `gateName` an empty string.
    const unnamedGate = render(result('success', seat('NUMBERED', { gate: '' })));
    expect(text(unnamedGate, 'result-gate')).toBeNull();
  });
});
