import { ValidationStartType } from './validation-start-type.enum';

export interface AdmissionRangeOption {
  id: ValidationStartType;
  /** i18n key of the option's label. */
  name: string;
}

/** The ranges offered on the session-days screen, in display order. */
export const ADMISSION_RANGE_OPTIONS: readonly AdmissionRangeOption[] = [
  { id: ValidationStartType.today, name: 'today' },
  { id: ValidationStartType.sevenDays, name: 'sevenDays' },
  { id: ValidationStartType.fifteenDays, name: 'fifteenDays' },
];

/** The range chosen when the session-days screen opens. */
export const DEFAULT_ADMISSION_RANGE = ValidationStartType.today;
