import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { Provider } from '@angular/core';
import { AuthInterceptor } from '../auth/auth.interceptor';
import { AuditInterceptor } from './audit.interceptor';
import { SignalMonitorInterceptor } from './signal-monitor.interceptor';

/**
 * The HTTP interceptors in the order they must run on the way out (device id, token, timing);
 * use with `provideHttpClient(withInterceptorsFromDi())`.
 */
export const API_INTERCEPTORS = [AuditInterceptor, AuthInterceptor, SignalMonitorInterceptor];

export function provideApiInterceptors(): Provider[] {
  return API_INTERCEPTORS.map((useClass) => ({
    provide: HTTP_INTERCEPTORS,
    useClass,
    multi: true,
  }));
}
