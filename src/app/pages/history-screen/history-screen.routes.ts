/*
 * Maps the bare history path to `HistoryScreenPage`, imported up front, while the `ticket` and
 * `search` pages load through dynamic imports once their route is first visited.
 */
import { Routes } from '@angular/router';
import { HistoryScreenPage } from './history-screen.page';

export const HISTORY_ROUTES: Routes = [
  { path: '', pathMatch: 'full', component: HistoryScreenPage },
  {
    path: 'ticket',
    loadComponent: () =>
      import('./history-detail-screen/history-detail-screen.page').then(
        (m) => m.HistoryDetailScreenPage,
      ),
  },
  {
    path: 'search',
    loadComponent: () =>
      import('./history-search-screen/history-search-screen.page').then(
        (m) => m.HistorySearchScreenPage,
      ),
  },
];
