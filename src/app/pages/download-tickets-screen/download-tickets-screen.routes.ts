/*
 * Maps the empty path to the ticket download page, imported directly.
 */
import { Routes } from '@angular/router';
import { DownloadTicketsScreenPage } from './download-tickets-screen.page';

export const DOWNLOAD_TICKETS_ROUTES: Routes = [{ path: '', component: DownloadTicketsScreenPage }];
