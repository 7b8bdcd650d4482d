import {
  HttpEvent,
  HttpEventType,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, tap } from 'rxjs';
import { API_PREFIX, isApiUrl } from './api-endpoint';
import { ResponseTimeSink } from './response-time-sink';

/**
 * Times each API request from the moment it leaves for the network (after the token lookup) to
 * its final response; any failure reads -1. A cancelled request sets nothing.
 */
@Injectable()
export class SignalMonitorInterceptor implements HttpInterceptor {
  private readonly monitor = inject(ResponseTimeSink);
  static readonly API_PREFIX = API_PREFIX;

  static isApiEndpoint(url = ''): boolean {
    return isApiUrl(url, SignalMonitorInterceptor.API_PREFIX);
  }

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!SignalMonitorInterceptor.isApiEndpoint(req.url)) {
      return next.handle(req);
    }
    return defer(() => {
      const started = performance.now();
      return next.handle(req).pipe(
        tap({
          next: (event) => {
            if (event.type === HttpEventType.Response) {
              this.monitor.setPing(performance.now() - started);
            }
          },
          error: () => this.monitor.setPing(-1),
        }),
      );
    });
  }
}
