/*
 * Gathers in one provider list the links from core's tokens to their implementations, so core code
 * can inject them without importing the services.
 */
import { Provider } from '@angular/core';
import { SessionState } from '../core/auth/session-state';
import { ResponseTimeSink } from '../core/instrumentation/response-time-sink';
import { provideDatabaseLogWriter } from './database/database-log-writer';
import { SignalMonitorService } from './signal-monitor/signal-monitor.service';
import { UserSessionService } from './user-session/user-session.service';

/** Binds the abstractions that core declares to the services that implement them. */
export function provideCoreBindings(): Provider[] {
  // useExisting makes the token an alias of the service's own instance; useClass would create a
  // second one with separate state.
  return [
    provideDatabaseLogWriter(),
    { provide: SessionState, useExisting: UserSessionService },
    { provide: ResponseTimeSink, useExisting: SignalMonitorService },
  ];
}
