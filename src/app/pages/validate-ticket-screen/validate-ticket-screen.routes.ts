/*
 * Shows the validation page at whatever URL these routes are mounted under.
 */
import { Routes } from '@angular/router';
import { ValidateTicketScreenPage } from './validate-ticket-screen.page';

export const VALIDATE_TICKET_ROUTES: Routes = [{ path: '', component: ValidateTicketScreenPage }];
