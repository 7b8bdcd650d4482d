import { Injectable } from '@angular/core';
import { SerialQueue } from '../../core/platform/serial-queue';

/**
 * One turn at a time on the ticket table for the offline judging of readings and the writing of
 * downloaded tickets: a reading never sees a block of downloaded rows before this device's own
 * admissions are merged into them, and a block never misses a reading judged just before it.
 */
@Injectable({ providedIn: 'root' })
export class TicketTableLock extends SerialQueue {}
