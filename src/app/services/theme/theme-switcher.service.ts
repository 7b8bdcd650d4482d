import { DOCUMENT, ErrorHandler, Injectable, inject } from '@angular/core';
import { Observable, defer, firstValueFrom, map } from 'rxjs';
import { PlatformPort, PreferencesPort, StatusBarPort } from '../../core/platform/ports';

export const THEME_SELECTED = 'THEME_SELECTED';
export const ERROR_ICON_DARK = 'conexion_dark.png';
export const ERROR_ICON_LIGHT = 'conexion_light.png';
export const SCAN_ICON_DARK = 'scan_dark.png';
export const SCAN_ICON_LIGHT = 'scan_light.png';

/** The screens' styles read the colours as `var(--ion-<name>)`. */
export const THEME_VARIABLE_PREFIX = '--ion-';

export type ThemeId = 'light' | 'dark';

export interface ThemeVariable {
  themeVariable: string;
  value: string;
}

export interface Theme {
  id: ThemeId;
  /** i18n key of the label in the settings. */
  name: string;
  styles: ThemeVariable[];
}

const DEFAULT_THEME: ThemeId = 'dark';

/** The two looks of the app; the chosen one is kept under "THEME_SELECTED" (dark by default). */
@Injectable({ providedIn: 'root' })
export class ThemeSwitcherService {
  private readonly preferences = inject(PreferencesPort);
  private readonly statusBar = inject(StatusBarPort);
  private readonly platform = inject(PlatformPort);
  private readonly document = inject(DOCUMENT);
  private readonly errorHandler = inject(ErrorHandler);
  private themes: Theme[] = [];

  constructor() {
    this.setupThemes();
    this.activeCurrentTheme();
  }

  setupThemes(): void {
    const styles = (values: Record<string, string>): ThemeVariable[] =>
      Object.entries(values).map(([themeVariable, value]) => ({ themeVariable, value }));
    this.themes = [
      {
        id: 'light',
        name: 'theme.light',
        styles: styles({
          'toolbar-background': '#ffffff',
          'background-color': '#ffffff',
          primaryText: '#000000',
          sessionRow: '#ffffff',
          'sync-bar-title': '#63666a',
          'progress-value': '#424242',
          'progress-buffer': '#d9d9d6',
          // Grey enough to read as off beside the lit black arrow, and still 3:1 on white.
          'entry-mode-off-indicator': '#858585',
          'historyDetail-validation': '#63666a',
        }),
      },
      {
        id: 'dark',
        name: 'theme.dark',
        styles: styles({
          'toolbar-background': '#000000',
          'background-color': '#000000',
          primaryText: '#ffffff',
          sessionRow: '#333333',
          'sync-bar-title': '#bbbcbc',
          'progress-value': '#ffffff',
          'progress-buffer': '#62666A',
          // Grey enough to read as off beside the lit white arrow, and still 3:1 on black.
          'entry-mode-off-indicator': '#6e6e6e',
          'historyDetail-validation': '#ffffff',
        }),
      },
    ];
  }

  /** Reads the stored theme on each subscription; a missing or unknown value counts as dark. */
  getSelectedTheme(): Observable<ThemeId> {
    return defer(() => this.preferences.get(THEME_SELECTED)).pipe(
      map((stored) => this.findTheme(stored)?.id ?? DEFAULT_THEME),
    );
  }

  /**
   * Stores and applies a theme. Resolves once the colours are scheduled for the next frame; an
   * unknown id or a failed write rejects before the page changes.
   */
  async setTheme(id: string): Promise<void> {
    const theme = this.findTheme(id);
    if (!theme) {
      throw new Error(`Unknown theme "${id}"`);
    }
    await this.preferences.set(THEME_SELECTED, theme.id);
    this.document.body.setAttribute('theme', theme.id);
    this.writeVariables(theme);
    this.changeStatusBar().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /**
   * Applies the stored theme (and stores it back), without waiting. Nobody waits for it, so a
   * failure goes to the error handler like any other failure of the start-up.
   */
  activeCurrentTheme(): void {
    firstValueFrom(this.getSelectedTheme())
      .then((id) => this.setTheme(id))
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  async changeStatusBar(): Promise<void> {
    if (!this.isStatusBarAvailable()) {
      return;
    }
    const dark = (await firstValueFrom(this.getSelectedTheme())) === 'dark';
    await this.statusBar.setStyle(dark ? 'dark' : 'light');
    if (this.platform.platformName() !== 'ios') {
      await this.statusBar.setBackgroundColor(dark ? '#000000' : '#ffffff');
    }
  }

  isStatusBarAvailable(): boolean {
    return this.platform.isPluginAvailable('StatusBar');
  }

  getErrorIconImage(): Observable<string> {
    return this.getSelectedTheme().pipe(
      map((id) => (id === 'dark' ? ERROR_ICON_DARK : ERROR_ICON_LIGHT)),
    );
  }

  getScanIconImage(): Observable<string> {
    return this.getSelectedTheme().pipe(
      map((id) => (id === 'dark' ? SCAN_ICON_DARK : SCAN_ICON_LIGHT)),
    );
  }

  // Setting handler.

  getOptions(): Theme[] {
    return this.themes;
  }

  getActiveOption(): Promise<ThemeId> {
    return firstValueFrom(this.getSelectedTheme());
  }

  setActiveOption(id: string): Promise<void> {
    return this.setTheme(id);
  }

  private findTheme(id: string | null): Theme | undefined {
    return this.themes.find((theme) => theme.id === id);
  }

  /** All nine variables in one batch with the next screen update. */
  private writeVariables(theme: Theme): void {
    const root = this.document.documentElement;
    const write = () =>
      theme.styles.forEach(({ themeVariable, value }) =>
        root.style.setProperty(THEME_VARIABLE_PREFIX + themeVariable, value),
      );
    const view = this.document.defaultView;
    if (view?.requestAnimationFrame) {
      view.requestAnimationFrame(write);
    } else {
      write();
    }
  }
}
