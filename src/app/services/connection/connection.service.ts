import { inject } from '@angular/core';
import { Observable, defer, firstValueFrom, from, map } from 'rxjs';
import { PreferencesPort } from '../../core/platform/ports';
import { ConnectionType, ConnectionTypeKey } from '../../models';
import { SettingOption } from './setting-option';

/**
 * Keeps one kind of validation's connection mode in the preferences and serves as the handler of
 * its setting. A change of mode first clears what the old mode downloaded, then stores the new one.
 */
export abstract class ConnectionService {
  protected readonly preferences = inject(PreferencesPort);

  abstract readonly selectedConnKey: ConnectionTypeKey;
  abstract readonly defaultConnectionType: ConnectionType;
  abstract readonly connections: SettingOption<ConnectionType>[];

  /** The deletions a change of mode needs, each already started when the list is returned. */
  abstract getChangeConnectionDeleteActions(): Promise<unknown>[];

  setConnection(connection: ConnectionType): Promise<void> {
    return this.preferences.set(this.selectedConnKey, connection);
  }

  async isOfflineMode(): Promise<boolean> {
    const mode = await firstValueFrom(this.getSelectedConnection());
    return mode === ConnectionType.offline || mode === ConnectionType.whitelist;
  }

  /** Reads the stored mode anew on every subscription; the default is never written by a read. */
  getSelectedConnection(): Observable<ConnectionType> {
    return defer(() => from(this.preferences.get(this.selectedConnKey))).pipe(
      map((stored) => (stored ? (stored as ConnectionType) : this.defaultConnectionType)),
    );
  }

  /**
   * Runs every deletion side by side and stores the new mode once all of them are done. The store is
   * awaited: reporting the change before the mode is saved would let a failed store look like success
   * while the downloaded data is already gone.
   */
  async changeConnectionModeProcess(connection: ConnectionType): Promise<boolean> {
    await Promise.all(this.getChangeConnectionDeleteActions());
    await this.setConnection(connection);
    return true;
  }

  getOptions(): SettingOption<ConnectionType>[] {
    return this.connections;
  }

  /** True after a change, null when the mode is already the selected one (nothing deleted or stored). */
  async setActiveOption(connection: ConnectionType): Promise<true | null> {
    const current = await firstValueFrom(this.getSelectedConnection());
    if (current === connection) {
      return null;
    }
    await this.changeConnectionModeProcess(connection);
    return true;
  }

  getActiveOption(): Observable<ConnectionType> {
    return this.getSelectedConnection();
  }
}
