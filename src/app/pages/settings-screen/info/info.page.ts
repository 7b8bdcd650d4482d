import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { AuditService } from '../../../core/instrumentation/audit.service';
import { SessionSecrets } from '../../../core/tracking/session-secrets';
import { DeviceInfoPort } from '../../../core/platform/ports';
import { DatabaseService } from '../../../services/database/database.service';
import { LogRow } from '../../../services/database/logs.database';
import { logDateFormat, stringify } from '../../../utils';

interface ShownLogRow extends LogRow {
  shownDate: string;
}

/** What the page shows when the platform gives no app record, as in the browser build. */
export const WEB_APP_INFO = { version: 'web' };

/**
 * The hidden diagnostic page: the device identifier sent with every API request, the app and
 * device records, and the local log, newest first. Everything is read once, when the page opens;
 * its texts are fixed English, for support staff (the back button's name follows the language).
 */
@Component({
  selector: 'app-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button
            defaultHref="/settings-screen"
            text=""
            [attr.aria-label]="'back' | translate"
          ></ion-back-button>
        </ion-buttons>
        <ion-title>Device Info</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p data-testid="device-id">Device ID: {{ deviceId }}</p>
      <p class="record" data-testid="app-info">Version: {{ versionText() }}</p>
      <p class="record" data-testid="device-info">Info: {{ infoText() }}</p>
      <h2>Logs</h2>
      <div class="logs">
        @for (row of logs(); track row.id) {
          <div class="log-row" data-testid="log-row">
            <span class="log-date">{{ row.shownDate }}</span>
            <span class="log-message">{{ row.message }}</span>
            @if (row.data) {
              <pre class="log-data">{{ row.data }}</pre>
            }
          </div>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .record {
      white-space: pre-wrap;
      word-break: break-word;
    }
    .log-row {
      display: flex;
      gap: 8px;
      font-size: 12px;
      margin-bottom: 4px;
    }
    .log-date {
      flex: 0 0 96px;
    }
    .log-message {
      flex: 0 1 auto;
      word-break: break-word;
    }
    .log-data {
      flex: 1 1 0;
      min-width: 0;
      margin: 0;
      white-space: pre-wrap;
      word-break: break-word;
    }
  `,
})
export class LogsInfoPage {
  private readonly _device = inject(DeviceInfoPort);
  private readonly _db = inject(DatabaseService);
  private readonly _errorHandler = inject(ErrorHandler);
  private readonly _secrets = inject(SessionSecrets);

  /** Taken once: an identifier found later shows at the next visit. */
  readonly deviceId = inject(AuditService).getDeviceId();
  readonly version = signal<unknown>(null);
  readonly info = signal<unknown>(null);
  readonly logs = signal<readonly ShownLogRow[]>([]);
  readonly versionText = computed(() => stringify(this.version(), 2));
  readonly infoText = computed(() => stringify(this.info(), 2));

  constructor() {
    this._device.getAppInfo().then(
      (record) => this.version.set(record),
      () => this.version.set(WEB_APP_INFO),
    );
    this._device.getInfo().then(
      (record) => this.info.set(record),
      (error) => this._errorHandler.handleError(error),
    );
    this._db.logs.get().then(
      (rows) => this.logs.set(rows.map((row) => this.shown(row))),
      (error) => this._errorHandler.handleError(error),
    );
  }

  /** Rows written by an older build may still hold credentials in their texts: masked here too. */
  private shown(row: LogRow): ShownLogRow {
    return {
      ...row,
      message: this._secrets.redact(row.message),
      data: this._secrets.redact(row.data),
      shownDate: logDateFormat(row.date),
    };
  }
}
