import { Injectable, inject } from '@angular/core';
import type { LogsDatabase } from '../../services/database/logs.database';
import { AnalyticsPort } from '../platform/ports';
import { stringify } from '../../utils/json.utils';
import { DatabaseService } from '../../services/database/database.service';

export interface ExceptionRecord {
  description: string;
  error?: unknown;
  data?: unknown;
  [member: string]: unknown;
}

/** Where records are written: a database with its `logs` store. */
export interface LogSink {
  readonly logs: Pick<LogsDatabase, 'set'>;
}

const ignore = (): void => undefined;

function errorText(error: unknown): string {
  const stack =
    error !== null && typeof error === 'object' ? (error as { stack?: unknown }).stack : undefined;
  return typeof stack === 'string' && stack ? stack : stringify(error);
}

/**
 * Records what happens: every record goes to the console, a `logs` row and the analytics service.
 * Fire-and-forget: nothing is returned and no failure leaves here. A failed row write or analytics
 * call is only written to the console, never tracked again, since that record would write another
 * row (an endless loop when the table or the network is what fails).
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => new TrackingService(inject(DatabaseService), inject(AnalyticsPort)),
})
export class TrackingService {
  // Built with `new`, not injected: the database hands itself in as the sink of its own records.
  /* eslint-disable @angular-eslint/prefer-inject */
  constructor(
    private readonly sink: LogSink,
    private readonly analytics: AnalyticsPort,
  ) {}
  /* eslint-enable @angular-eslint/prefer-inject */

  info(description: string, data?: unknown): void {
    console.info('Info: ' + description, ...(data === undefined ? [] : [data]));
    this.writeRow('INFO: ' + description, data === undefined ? '' : stringify(data));
    const members = data !== null && typeof data === 'object' ? data : {};
    this.send(() => this.analytics.logEvent('info', { description, ...members }));
  }

  event(event: string, data?: unknown): void {
    console.log('Tracking event: ' + event, ...(data === undefined ? [] : [data]));
    this.writeRow('EVENT: ' + event, data === undefined ? '' : stringify(data));
    this.send(() => this.analytics.logEvent(event, data));
  }

  exception(record: ExceptionRecord): void {
    const params: ExceptionRecord = {
      ...record,
      data: stringify(record.data),
      error: errorText(record.error),
    };
    console.error('Error:', params);
    this.writeRow('ERROR: ' + record.description, stringify(params));
    this.send(() => this.analytics.logEvent('exception', params));
  }

  setUserId(id: string | null): void {
    console.log('Set user identifier: ' + id);
    this.send(() => this.analytics.setUserId(id));
  }

  setUserProperties(properties: Record<string, unknown>): void {
    console.log('Set user properties:', properties);
    this.send(() => this.analytics.setUserProperties(properties));
  }

  private writeRow(message: string, data: string): void {
    try {
      this.sink.logs
        .set(message, data)
        .catch((error: unknown) => console.warn('Log row not written:', message, error));
    } catch (error) {
      console.warn('Log row not written:', message, error);
    }
  }

  private send(call: () => Promise<void>): void {
    try {
      call().catch(ignore);
    } catch {
      // an analytics failure is never tracked
    }
  }
}
