/*
 * Maps the empty child path to the sessions screen component.
 */
import { Routes } from '@angular/router';
import { SessionsScreenPage } from './sessions-screen.page';

export const SESSIONS_ROUTES: Routes = [{ path: '', component: SessionsScreenPage }];
