import { Injectable, inject } from '@angular/core';
import { ConnectionType, ConnectionTypeKey } from '../../models';
import { SessionsService } from '../session/sessions.service';
import { TicketsService } from '../tickets/tickets.service';
import { WhitelistService } from '../whitelist/whitelist.service';
import { ConnectionService } from './connection.service';
import { SettingOption } from './setting-option';

/** The connection mode of ticket validation. */
@Injectable({ providedIn: 'root' })
export class TicketConnectionService extends ConnectionService {
  private readonly tickets = inject(TicketsService);
  private readonly whitelists = inject(WhitelistService);
  private readonly sessions = inject(SessionsService);

  readonly selectedConnKey = ConnectionTypeKey.ticket;
  readonly defaultConnectionType = ConnectionType.offline;
  readonly connections: SettingOption<ConnectionType>[] = [
    { id: ConnectionType.online, name: 'online', description: 'onlineDescription' },
    { id: ConnectionType.offline, name: 'offline', description: 'offlineDescription' },
    { id: ConnectionType.whitelist, name: 'whitelist', description: 'whitelistDescription' },
  ];

  /**
   * Whatever the old mode downloaded goes: every downloaded mark, then every ticket and whitelist
   * row. The marks go first, so a change that fails half-way leaves sessions that download again,
   * never sessions counted as downloaded without their tickets. The ticket downloads under way
   * stop before the marks go, so none ends meanwhile and marks its sessions downloaded again.
   */
  getChangeConnectionDeleteActions(): Promise<unknown>[] {
    this.tickets.stopDownloads();
    const unmarked = this.sessions.markAllAsNotDownloaded();
    return [
      unmarked.then(() => Promise.all([this.tickets.deleteAll(), this.whitelists.deleteAll()])),
    ];
  }
}
