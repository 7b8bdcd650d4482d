import { Injectable, inject } from '@angular/core';
import { AnalyticsPort } from '../platform/ports';
import { stringify } from '../../utils/json.utils';
import { LOG_WRITER, LogWriter } from './log-writer';
import { SessionSecrets } from './session-secrets';

export interface ExceptionRecord {
  description: string;
  error?: unknown;
  data?: unknown;
  [member: string]: unknown;
}

const ignore = (): void => undefined;

function errorText(error: unknown): string {
  const stack =
    error !== null && typeof error === 'object' ? (error as { stack?: unknown }).stack : undefined;
  return typeof stack === 'string' && stack ? stack : stringify(error);
}

/**
 * Records what happens: every record goes to the console, a `logs` row and the analytics service,
 * with every credential in its texts and data replaced by "***" first: values under credential
 * keys, also inside JSON text, and the running session's own secrets wherever they appear. Each
 * operation returns the result of its analytics call, which never fails: nobody waits for it, so a
 * failed row write or analytics call is only written to the console, never tracked again, since
 * that record would write another row (an endless loop when the table or the network is what
 * fails).
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new TrackingService(inject(LOG_WRITER), inject(AnalyticsPort), inject(SessionSecrets)),
})
export class TrackingService {
  // Built with `new`, not injected: the database hands itself in as the sink of its own records.
  /* eslint-disable @angular-eslint/prefer-inject */
  constructor(
    private readonly logWriter: LogWriter,
    private readonly analytics: AnalyticsPort,
    private readonly secrets: SessionSecrets,
  ) {}
  /* eslint-enable @angular-eslint/prefer-inject */

  info(description: string, data?: unknown): Promise<void> {
    const title = this.secrets.redact(description);
    const safe = this.secrets.redact(data);
    console.info('Info: ' + title, ...(safe === undefined ? [] : [safe]));
    this.writeRow('INFO: ' + title, safe === undefined ? '' : stringify(safe));
    const members = safe !== null && typeof safe === 'object' ? safe : {};
    return this.send(() => this.analytics.logEvent('info', { description: title, ...members }));
  }

  event(event: string, data?: unknown): Promise<void> {
    const safe = this.secrets.redact(data);
    console.log('Tracking event: ' + event, ...(safe === undefined ? [] : [safe]));
    this.writeRow('EVENT: ' + event, safe === undefined ? '' : stringify(safe));
    return this.send(() => this.analytics.logEvent(event, safe));
  }

  exception(record: ExceptionRecord): Promise<void> {
    const safe = this.secrets.redact(record);
    const params: ExceptionRecord = {
      ...safe,
      data: stringify(safe.data),
      error: errorText(safe.error),
    };
    console.error('Error:', params);
    this.writeRow('ERROR: ' + safe.description, stringify(params));
    return this.send(() => this.analytics.logEvent('exception', params));
  }

  setUserId(id: string | null): Promise<void> {
    console.log('Set user identifier: ' + id);
    return this.send(() => this.analytics.setUserId(id));
  }

  setUserProperties(properties: Record<string, unknown>): Promise<void> {
    const safe = this.secrets.redact(properties);
    console.log('Set user properties:', safe);
    return this.send(() => this.analytics.setUserProperties(safe));
  }

  private writeRow(message: string, data: string): void {
    try {
      this.logWriter
        .set(message, data)
        .catch((error: unknown) => console.warn('Log row not written:', message, error));
    } catch (error) {
      console.warn('Log row not written:', message, error);
    }
  }

  private send(call: () => Promise<void>): Promise<void> {
    try {
      return call().catch(ignore);
    } catch {
      // an analytics failure is never tracked
      return Promise.resolve();
    }
  }
}
