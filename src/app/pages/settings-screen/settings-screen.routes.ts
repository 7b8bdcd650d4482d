import { Routes } from '@angular/router';
import { LogsInfoPage } from './info/info.page';
import { PreferenceScreenPage } from './preference-screen/preference-screen.page';
import { SettingsScreenPage } from './settings-screen.page';

// "info" must come before ":type", or it would open as the setting named "info".
export const SETTINGS_ROUTES: Routes = [
  { path: '', pathMatch: 'full', component: SettingsScreenPage },
  { path: 'info', pathMatch: 'full', component: LogsInfoPage },
  { path: ':type', component: PreferenceScreenPage },
];
