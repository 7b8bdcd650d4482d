import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, from, switchMap } from 'rxjs';
import { API_PREFIX, isApiUrl } from './api-endpoint';
import { AuditService } from './audit.service';

export const DEVICE_ID_HEADER = 'kv-device-id';

/** Adds the device identifier to every API request. */
@Injectable()
export class AuditInterceptor implements HttpInterceptor {
  private readonly audit = inject(AuditService);
  readonly API_PREFIX = API_PREFIX;

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.isApiEndpoint(req.url)) {
      return next.handle(req);
    }
    const known = this.audit.getDeviceId();
    if (known !== undefined) {
      return next.handle(withDeviceId(req, known));
    }
    // The lookup starts at launch and answers quickly; rather than send the header empty, the
    // rare request that beats it waits for the answer.
    return from(this.audit.whenDeviceId()).pipe(
      switchMap((id) => next.handle(withDeviceId(req, id))),
    );
  }

  isApiEndpoint(url = ''): boolean {
    return isApiUrl(url, this.API_PREFIX);
  }
}

function withDeviceId(req: HttpRequest<unknown>, id: string): HttpRequest<unknown> {
  return req.clone({ setHeaders: { [DEVICE_ID_HEADER]: id } });
}
