import { NavController } from '@ionic/angular/standalone';
import { PriceType, Rate, Sale, Ticket, Validation } from '../../models';

/** The ticket a lookup found, as the detail screen receives it: every data field but the seat. */
export type TicketDetailCopy = Pick<
  Ticket,
  | 'type'
  | 'barcode'
  | 'orderCode'
  | 'sessionId'
  | 'provider'
  | 'status'
  | 'validations'
  | 'priceType'
  | 'rate'
  | 'sales'
> & { seat: null };

/** The navigation state of the ticket detail. */
export interface TicketDetailState {
  ticket: TicketDetailCopy;
}

export const TICKET_DETAIL_PATH = ['/history-screen', 'ticket'];

/**
 * A plain copy of the found ticket without its seat. The state passes through the browser's
 * structured clone, which keeps data (dates included) but drops prototypes, so only data goes in.
 */
export function ticketDetailState(ticket: Ticket): TicketDetailState {
  return {
    ticket: {
      type: ticket.type,
      barcode: ticket.barcode,
      orderCode: ticket.orderCode,
      sessionId: ticket.sessionId,
      provider: ticket.provider,
      status: ticket.status,
      validations: ticket.validations?.map(
        (validation) => new Validation(validation.date, validation.status),
      ),
      priceType: ticket.priceType,
      rate: ticket.rate,
      sales: ticket.sales,
      seat: null,
    },
  };
}

/** Whether a router address is that of the ticket detail (its query and fragment aside). */
export function isTicketDetailUrl(url: string): boolean {
  return url.split(/[?#]/)[0] === TICKET_DETAIL_PATH.join('/');
}

/**
 * Opens the detail of a found ticket. When a detail is already open the router would ignore a
 * navigation to its own address; told to go ahead, it keeps that screen, which shows the new ticket.
 */
export function openTicketDetail(navCtrl: NavController, ticket: Ticket): Promise<boolean> {
  return navCtrl.navigateForward(TICKET_DETAIL_PATH, {
    state: ticketDetailState(ticket),
    onSameUrlNavigation: 'reload',
  });
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object';

function restrictive<T>(
  value: unknown,
  build: (id: number, name: string, isRestrictive: boolean) => T,
): T | undefined {
  return isObject(value)
    ? build(value['id'] as number, value['name'] as string, !!value['isRestrictive'])
    : undefined;
}

/**
 * The ticket of a navigation state, rebuilt as a `Ticket` with its validations and restrictions;
 * null when the state holds none. Works on the cloned copy as well as on the original.
 */
export function ticketFromDetailState(state: unknown): Ticket | null {
  const copy = isObject(state) ? state['ticket'] : undefined;
  if (!isObject(copy)) {
    return null;
  }
  const ticket = new Ticket();
  ticket.type = copy['type'] as string | null | undefined;
  ticket.barcode = copy['barcode'] as string;
  ticket.orderCode = copy['orderCode'] as string | null | undefined;
  ticket.sessionId = copy['sessionId'] as number;
  ticket.provider = copy['provider'] as string;
  ticket.status = copy['status'] as Ticket['status'];
  const validations = copy['validations'];
  if (Array.isArray(validations)) {
    ticket.validations = validations
      .filter(isObject)
      .map(
        (validation) =>
          new Validation(
            new Date(validation['date'] as Date | string),
            validation['status'] as Validation['status'],
          ),
      );
  }
  ticket.priceType = restrictive(copy['priceType'], (id, name, on) => new PriceType(id, name, on));
  ticket.rate = restrictive(copy['rate'], (id, name, on) => new Rate(id, name, on));
  const sales = copy['sales'];
  if (Array.isArray(sales)) {
    ticket.sales = sales
      .filter(isObject)
      .map(
        (sale) =>
          new Sale(
            sale['id'] as number,
            sale['name'] as string,
            !!sale['isRestrictive'],
            sale['type'] as string,
          ),
      );
  }
  return ticket;
}
