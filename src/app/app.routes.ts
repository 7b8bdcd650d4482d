import { Routes } from '@angular/router';
import { AuthGuard } from './core/auth/auth.guard';
import { LoginScreenPage } from './pages/login-screen/login-screen.page';

/**
 * The top-level route table. Only the login screen ships in the initial bundle and is open to
 * everybody; every other screen is loaded on demand and admitted only while signed in. There is
 * deliberately no route for the empty path and no catch-all.
 */
export const APP_ROUTES: Routes = [
  { path: 'login-screen', component: LoginScreenPage },
  {
    path: 'home-screen',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./pages/home-screen/home-screen.page').then((m) => m.HomeScreenPage),
  },
  {
    path: 'session-days-screen',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./pages/session-days-screen/session-days-screen.page').then(
        (m) => m.SessionDaysScreenPage,
      ),
  },
  {
    path: 'events-screen',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./pages/events-screen/events-screen.page').then((m) => m.EventsScreenPage),
  },
  {
    path: 'settings-screen',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/settings-screen/settings-screen.routes').then((m) => m.SETTINGS_ROUTES),
  },
  {
    path: 'sessions-screen',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/events-screen/sessions-screen/sessions-screen.routes').then(
        (m) => m.SESSIONS_ROUTES,
      ),
  },
  {
    path: 'download-tickets-screen',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/download-tickets-screen/download-tickets-screen.routes').then(
        (m) => m.DOWNLOAD_TICKETS_ROUTES,
      ),
  },
  {
    path: 'validate-ticket-screen',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/validate-ticket-screen/validate-ticket-screen.routes').then(
        (m) => m.VALIDATE_TICKET_ROUTES,
      ),
  },
  {
    path: 'history-screen',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/history-screen/history-screen.routes').then((m) => m.HISTORY_ROUTES),
  },
  {
    path: 'products',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/products/product.routes').then((m) => m.PRODUCT_ROUTES),
  },
];
