import { ErrorHandler, Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { AppScheduler } from '../../app.scheduler';
import { TrackingService } from '../../core/tracking/tracking.service';
import {
  History,
  Ticket,
  TicketColor,
  TicketProvider,
  TicketStatus,
  TicketValidationRequest,
  TicketValidationResult,
  ValidationModeType,
} from '../../models';
import { httpErrorBody, httpErrorStatus, isRefusedSession, stringify } from '../../utils';
import { GatesService } from '../gates/gates.service';
import { HistoryService } from '../history/history.service';
import { AppLanguageService } from '../language/app-language.service';
import { SessionsService } from '../session/sessions.service';
import { WhitelistService } from '../whitelist/whitelist.service';
import { TicketValidationBatchResponse, TicketsApiService } from './tickets-api.service';
import { TicketTableWrites } from './ticket-table-lock';
import { TicketsService } from './tickets.service';

/** Server error codes that mean the ticket exists but may not enter now. */
const NOT_VALIDATED_CODES = ['0011', '0013', '0014'];

const OFFLINE_TEXT_KEYS = [
  'ticketNotFound',
  'ticketOutOfRange',
  'ticketAlreadyValidated',
  'whitelistTicket',
  'entryNotValid',
  'entryNotValidatedYet',
  'wrongAccess',
] as const;

type OfflineTexts = Record<(typeof OFFLINE_TEXT_KEYS)[number], string>;

/** True when the reading let the holder in (entry) or out (exit). */
function isAdmitted(result: TicketValidationResult, colors: TicketColor[]): boolean {
  const admittedStatus = result.isEntryMode ? TicketStatus.validated : TicketStatus.validatedOut;
  return result.status === admittedStatus && colors.includes(result.color);
}

@Injectable({ providedIn: 'root' })
export class TicketValidationService {
  private readonly sessions = inject(SessionsService);
  private readonly tickets = inject(TicketsService);
  private readonly ticketsApi = inject(TicketsApiService);
  private readonly whitelist = inject(WhitelistService);
  private readonly gates = inject(GatesService);
  private readonly history = inject(HistoryService);
  private readonly language = inject(AppLanguageService);
  private readonly scheduler = inject(AppScheduler);
  private readonly tracking = inject(TrackingService);
  private readonly errorHandler = inject(ErrorHandler);

  private readonly validatedQty = new BehaviorSubject<number>(0);

  /** The device's count of successful validations; each read refreshes it from the history. */
  get ticketsValidatedQty(): Observable<number> {
    this.history.getValidatedCount().then(
      (count) => this.validatedQty.next(Number(count) || 0),
      // A failed count keeps the last known value.
      () => undefined,
    );
    return this.validatedQty.asObservable();
  }

  incrementTicketsValidatedQty(): void {
    this.validatedQty.next(this.validatedQty.value + 1);
  }

  validateSeveralTickets(
    requests: TicketValidationRequest[],
  ): Promise<TicketValidationBatchResponse | null> {
    return this.ticketsApi.validateTickets(requests);
  }

  /**
   * Asks the server about the code in the first active session. Completes with a result for every
   * answer of the lookup and the validation, a lookup failing after its retries included (the
   * "connError" text, not stored); fails only when no session is active or a local read fails.
   */
  async validateTicketOnline(code: string, isEntryMode: boolean): Promise<TicketValidationResult> {
    const active = await this.sessions.getSessions({ where: { isActive: 1 } });
    if (!active?.length) {
      throw new Error('No active session to validate against');
    }
    const sessionId = active[0].id;
    const ticketNotFound = await this.text('ticketNotFound');
    const wrongAccess = await this.text('wrongAccess');
    const result: TicketValidationResult = {
      color: TicketColor.danger,
      date: new Date(),
      message: ticketNotFound,
      status: TicketStatus.notFound,
      ticket: undefined,
      isEntryMode,
      code,
    };

    let ticket: Ticket | null;
    try {
      ticket = await firstValueFrom(
        this.tickets.fetchTicket({ session_id: sessionId, barcode: code }),
      );
    } catch (error) {
      if (isRefusedSession(error)) {
        throw error;
      }
      // The holder was not admitted and the steward must see so; the server judged nothing, so
      // nothing is stored, and the failure goes on record as an unhandled one.
      this.errorHandler.handleError(error);
      await this.connectionError(result);
      return result;
    }
    if (!ticket) {
      // Not-found codes are stored outside every session, like offline ones.
      this.saveValidationProcess(result, true, 0);
      return result;
    }
    result.ticket = ticket;

    if (!(await this.passesGate(ticket, sessionId))) {
      this.setOutcome(result, TicketStatus.notFound, TicketColor.warning, wrongAccess);
      this.saveValidationProcess(result, true, sessionId);
      return result;
    }

    try {
      await this.ticketsApi.validateTicket({
        session_id: sessionId,
        barcode: code,
        validation_date: result.date.toISOString(),
        validation_out: !isEntryMode,
      });
      const status = isEntryMode ? TicketStatus.validated : TicketStatus.validatedOut;
      if (ticket.hasRestrictions()) {
        this.setOutcome(result, status, TicketColor.info, this.restrictionMessage(ticket));
      } else {
        this.setOutcome(result, status, TicketColor.success, '');
      }
    } catch (error) {
      if (isRefusedSession(error)) {
        throw error;
      }
      const httpStatus = httpErrorStatus(error);
      const body = httpErrorBody(error);
      if (httpStatus > 0 && body) {
        const refused = NOT_VALIDATED_CODES.includes(String(body.code ?? ''));
        const message = typeof body.message === 'string' ? body.message : '';
        this.setOutcome(
          result,
          refused ? TicketStatus.notValidated : TicketStatus.notFound,
          TicketColor.warning,
          message,
        );
      } else if (httpStatus === 404) {
        this.setOutcome(result, TicketStatus.notFound, TicketColor.danger, ticketNotFound);
      } else {
        // The server may or may not have recorded it: nothing is stored, so nothing is uploaded later.
        await this.connectionError(result);
        this.tracking.exception({ description: 'Online validation error', error, data: result });
        return result;
      }
    }
    this.saveValidationProcess(result, true, sessionId);
    return result;
  }

  /**
   * Readings are judged one after another, in turn with the writes of downloaded tickets: the
   * caller gets the result at once, but the next reading (or block of tickets) waits until this
   * one's history row and ticket row are written, so a code read twice in quick succession is not
   * admitted twice and a downloaded block merges every admission judged before it.
   */
  validateTicketOffline(code: string, isEntryMode: boolean): Promise<TicketValidationResult> {
    const date = new Date();
    return new Promise<TicketValidationResult>((resolve, reject) => {
      void this.tickets.inTableTurn(async (table) => {
        try {
          const { result, recorded } = await this.judgeOfflineReading(
            code,
            isEntryMode,
            date,
            table,
          );
          resolve(result);
          await recorded;
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  private async judgeOfflineReading(
    code: string,
    isEntryMode: boolean,
    date: Date,
    table: TicketTableWrites,
  ): Promise<{ result: TicketValidationResult; recorded: Promise<void> }> {
    const result: TicketValidationResult = {
      color: '' as TicketColor,
      date,
      message: '',
      status: '' as TicketStatus,
      ticket: undefined,
      isEntryMode,
      code,
    };
    try {
      const texts = {} as OfflineTexts;
      for (const key of OFFLINE_TEXT_KEYS) {
        texts[key] = await this.text(key);
      }
      const ticket = await this.findOfflineTicket(code);
      if (!ticket) {
        this.setOutcome(result, TicketStatus.notFound, TicketColor.danger, texts.ticketNotFound);
      } else {
        result.ticket = ticket;
        result.status = ticket.status ?? TicketStatus.notFound;
        await this.judgeOffline(result, ticket, texts);
      }
      return { result, recorded: this.recordValidation(result, false, 0, table) };
    } catch (error) {
      this.tracking.exception({
        description: 'Offline validation error: ' + stringify(error),
        error,
        data: stringify(result),
      });
      throw error;
    }
  }

  /** Admission window of the ticket's session (active or not), both bounds included. */
  async isTicketOnTime(ticket: Ticket): Promise<boolean> {
    const now = Date.now();
    const session = await this.sessions.getSession(ticket.sessionId);
    if (!session) {
      return false;
    }
    const start = new Date(session.admissionStartDate).getTime();
    const end = new Date(session.admissionEndDate).getTime();
    return start <= now && now <= end;
  }

  saveHistory(
    result: TicketValidationResult,
    synchronized: boolean,
    fallbackSessionId: number,
  ): Promise<unknown> {
    const history = new History(
      null,
      result.code,
      result.ticket ? result.ticket.sessionId : fallbackSessionId,
      result.date,
      result.status,
      result.color,
      result.isEntryMode ? ValidationModeType.entry : ValidationModeType.exit,
      synchronized ? 1 : 0,
    );
    return this.history.saveHistory(history);
  }

  /**
   * Records a judged reading in the background: the history row (then a forced upload tick), the new
   * state of an admitted ticket or whitelist row, the device counter and the tracking event.
   */
  saveValidationProcess(
    result: TicketValidationResult,
    synchronized = false,
    fallbackSessionId = 0,
  ): void {
    void this.recordValidation(result, synchronized, fallbackSessionId);
  }

  /**
   * The recording of `saveValidationProcess`; completes, never failing, once the history row and
   * the ticket or whitelist row are written (or their writes have failed). The ticket row is
   * written through `table` when the caller holds a turn on the ticket table.
   */
  private recordValidation(
    result: TicketValidationResult,
    synchronized = false,
    fallbackSessionId = 0,
    table?: TicketTableWrites,
  ): Promise<void> {
    const writes: Promise<unknown>[] = [];
    writes.push(
      this.saveHistory(result, synchronized, fallbackSessionId).then(
        () => this.scheduler.forceUploadSync(),
        (error) => this.errorHandler.handleError(error),
      ),
    );

    const ticket = result.ticket;
    // A refused reading must not touch the stored ticket: its validation list dates the real entry.
    if (ticket && ticket.provider === TicketProvider.whitelist) {
      if (isAdmitted(result, [TicketColor.offline, TicketColor.success, TicketColor.info])) {
        this.whitelist.updateWhitelist(ticket.barcode, ticket.sessionId, result.status);
      }
    } else if (ticket && isAdmitted(result, [TicketColor.success, TicketColor.info])) {
      // A ticket that cannot be written back (a validation without a status, say) must not cost
      // the caller the result of an admission the server has already recorded.
      try {
        writes.push(
          this.tickets
            .updateTicketStatus(ticket, result.status, result.date, table)
            .catch((error) => this.errorHandler.handleError(error)),
        );
      } catch (error) {
        this.errorHandler.handleError(error);
      }
    }

    if (ticket && isAdmitted(result, [TicketColor.success, TicketColor.info])) {
      this.incrementTicketsValidatedQty();
    }

    this.tracking.event('validation', {
      online: synchronized,
      message: result.message,
      code: result.code,
      color: result.color,
      type: result.status,
    });
    return Promise.all(writes).then(() => undefined);
  }

  private async judgeOffline(
    result: TicketValidationResult,
    ticket: Ticket,
    texts: OfflineTexts,
  ): Promise<void> {
    // An absent status is kept as "not found", so the history row always has one.
    const kept = ticket.status ?? TicketStatus.notFound;
    const isWhitelist = ticket.provider === TicketProvider.whitelist;
    const alreadyValidated = `${texts.ticketAlreadyValidated} ${ticket.getLastUpdateDateFormat()}`;

    if (!(await this.passesGate(ticket, ticket.sessionId))) {
      return this.setOutcome(result, kept, TicketColor.warning, texts.wrongAccess);
    }

    if (result.isEntryMode) {
      if (kept === TicketStatus.notValidated || kept === TicketStatus.validatedOut) {
        if (!(await this.isTicketOnTime(ticket))) {
          return this.setOutcome(result, kept, TicketColor.warning, texts.ticketOutOfRange);
        }
        // Whitelist tickets carry no sales, so they are never asked for restrictions.
        if (isWhitelist) {
          return this.setOutcome(
            result,
            TicketStatus.validated,
            TicketColor.offline,
            texts.whitelistTicket,
          );
        }
        if (ticket.hasRestrictions()) {
          return this.setOutcome(
            result,
            TicketStatus.validated,
            TicketColor.info,
            this.restrictionMessage(ticket),
          );
        }
        return this.setOutcome(result, TicketStatus.validated, TicketColor.success, '');
      }
      if (kept === TicketStatus.validated) {
        return this.setOutcome(
          result,
          TicketStatus.validated,
          TicketColor.warning,
          alreadyValidated,
        );
      }
      if (kept === TicketStatus.invalid) {
        return this.setOutcome(
          result,
          TicketStatus.invalid,
          TicketColor.warning,
          texts.entryNotValid,
        );
      }
    } else {
      if (kept === TicketStatus.validated && isWhitelist) {
        return this.setOutcome(
          result,
          TicketStatus.validatedOut,
          TicketColor.offline,
          texts.whitelistTicket,
        );
      }
      if (kept === TicketStatus.notValidated) {
        return this.setOutcome(
          result,
          TicketStatus.notValidated,
          TicketColor.warning,
          texts.entryNotValidatedYet,
        );
      }
      if (kept === TicketStatus.validated) {
        return this.setOutcome(result, TicketStatus.validatedOut, TicketColor.success, '');
      }
      if (kept === TicketStatus.invalid) {
        return this.setOutcome(
          result,
          TicketStatus.invalid,
          TicketColor.warning,
          texts.entryNotValid,
        );
      }
      if (kept === TicketStatus.validatedOut) {
        return this.setOutcome(
          result,
          TicketStatus.validatedOut,
          TicketColor.warning,
          alreadyValidated,
        );
      }
    }
    // A stored status that no rule knows is refused, never left without a result.
    this.setOutcome(result, TicketStatus.notFound, TicketColor.warning, texts.entryNotValid);
  }

  private async findOfflineTicket(code: string): Promise<Ticket | undefined> {
    const ticket = await this.tickets.getTicket(code);
    if (ticket) {
      return ticket;
    }
    const entry = await this.whitelist.getByBarcode(code);
    return entry ? Ticket.fromWhitelist(entry) : undefined;
  }

  private async passesGate(ticket: Ticket, sessionId: number): Promise<boolean> {
    if (ticket.provider === TicketProvider.external) {
      return true;
    }
    return this.gates.isGateActive(ticket.seat?.gate?.id ?? null, sessionId);
  }

  private restrictionMessage(ticket: Ticket): string {
    return ticket.getRestrictiveMessages().join(' / ');
  }

  private setOutcome(
    result: TicketValidationResult,
    status: TicketStatus,
    color: TicketColor,
    message: string,
  ): void {
    result.status = status;
    result.color = color;
    result.message = message;
  }

  /** Refused for want of an answer from the server. */
  private async connectionError(result: TicketValidationResult): Promise<void> {
    this.setOutcome(
      result,
      TicketStatus.notFound,
      TicketColor.danger,
      await this.text('connError'),
    );
  }

  private text(key: string): Promise<string> {
    return this.language.getTranslate(key);
  }
}
