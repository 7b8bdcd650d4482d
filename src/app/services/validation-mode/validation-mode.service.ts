import { Injectable, inject } from '@angular/core';
import { Observable, defer, map } from 'rxjs';
import { PreferencesPort } from '../../core/platform/ports';
import { ValidationModeType, ValidationOptionType, ValidationSettingsType } from '../../models';

export const SELECTED_MODE = 'SELECTED_MODE';
export const VALIDATION_SELECTED_OPT = 'VALIDATION_SELECTED_OPT';
export const SEARCH_SELECTED_OPT = 'SEARCH_SELECTED_OPT';

/**
 * Keeps the access mode (entry / exit) and the reading options in the preferences. Ticket and
 * product validation share one reading option; the ticket search has its own. Nothing is held in
 * memory: every read goes to the preferences.
 */
@Injectable({ providedIn: 'root' })
export class ValidationModeService {
  private readonly preferences = inject(PreferencesPort);

  private readonly modes: readonly ValidationModeType[] = [
    ValidationModeType.entry,
    ValidationModeType.exit,
  ];

  // Offered in this order, which is not the declaration order of the enum.
  private readonly options: readonly ValidationOptionType[] = [
    ValidationOptionType.gun,
    ValidationOptionType.camera,
    ValidationOptionType.manual,
  ];

  setValidationMode(mode: ValidationModeType): Promise<void> {
    return this.preferences.set(SELECTED_MODE, mode);
  }

  setValidationOption(option: ValidationOptionType, type: ValidationSettingsType): Promise<void> {
    return this.preferences.set(optionKey(type), option);
  }

  getValidationModes(): ValidationModeType[] {
    return [...this.modes];
  }

  getValidationOptions(_type?: ValidationSettingsType): ValidationOptionType[] {
    return [...this.options];
  }

  /** Each subscription reads the stored mode afresh and delivers it once ("entry" when none). */
  getSelectedMode(): Observable<ValidationModeType> {
    return defer(() => this.preferences.get(SELECTED_MODE)).pipe(
      map((stored) => (stored || ValidationModeType.entry) as ValidationModeType),
    );
  }

  /** Each subscription reads the stored option of the type afresh and delivers it once. */
  getSelectedValidationOption(type: ValidationSettingsType): Observable<ValidationOptionType> {
    return defer(() => this.preferences.get(optionKey(type))).pipe(
      map((stored) => (stored || defaultOption(type)) as ValidationOptionType),
    );
  }
}

function sharesValidationOption(type: ValidationSettingsType): boolean {
  return (
    type === ValidationSettingsType.validation || type === ValidationSettingsType.productValidation
  );
}

function optionKey(type: ValidationSettingsType): string {
  return sharesValidationOption(type) ? VALIDATION_SELECTED_OPT : SEARCH_SELECTED_OPT;
}

function defaultOption(type: ValidationSettingsType): ValidationOptionType {
  return sharesValidationOption(type) ? ValidationOptionType.gun : ValidationOptionType.manual;
}
