import { DeliveryPointDatabase } from '../delivery-points/delivery-point.database';
import { EventDatabase } from '../events/event.database';
import { GateDatabase } from '../gates/gate.database';
import { HistoryDatabase } from '../history/history.database';
import { ReportDatabase } from '../report/report.database';
import { SessionDatabase } from '../session/session.database';
import { TicketDatabase } from '../tickets/ticket.database';
import { WhitelistDatabase } from '../whitelist/whitelist.database';
import { LogsDatabase } from './logs.database';
import { BaseTableStore, TableStoreClass } from './table-store';

/**
 * The table stores of `DatabaseService`, one line each: property name and store class. The
 * service creates them in this order, passing itself, and holds each under its property; every
 * store but `logs` is a data table of `tables`. Keep the order
 * session, gate, event, ticket, history, report, whitelist, logs, deliveryPoint
 * (`create` issues the stores' statements in it: ticket before whitelist).
 */
export const STORE_REGISTRY = {
  session: SessionDatabase,
  gate: GateDatabase,
  event: EventDatabase,
  ticket: TicketDatabase,
  history: HistoryDatabase,
  report: ReportDatabase,
  whitelist: WhitelistDatabase,
  logs: LogsDatabase,
  deliveryPoint: DeliveryPointDatabase,
} satisfies Record<string, TableStoreClass<BaseTableStore<object>>>;

/** The property through which the log table is reached; it is the one store outside `tables`. */
export const LOGS_STORE = 'logs' satisfies keyof typeof STORE_REGISTRY;

export type StoreName = keyof typeof STORE_REGISTRY;

/** The store properties of `DatabaseService`, typed from the registry. */
export type StoreProperties = {
  readonly [K in StoreName]: InstanceType<(typeof STORE_REGISTRY)[K]>;
};
