import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ValidationModeType, ValidationOptionType, ValidationSettingsType } from '../../models';
import { AppLanguageService } from '../../services/language/app-language.service';
import { ValidationModeService } from '../../services/validation-mode/validation-mode.service';

/** What a confirmed dialog hands back to its opener. */
export interface ValidationSettingsResult {
  mode: ValidationModeType | null;
  option: ValidationOptionType | null;
}

export const VALIDATION_SETTINGS_CONFIRM = 'confirm';
export const VALIDATION_SETTINGS_CANCEL = 'cancel';

const TITLES: Partial<Record<ValidationSettingsType, { title: string; optionTitle: string }>> = {
  [ValidationSettingsType.validation]: {
    title: 'accessSettings',
    optionTitle: 'validationOption',
  },
  [ValidationSettingsType.productValidation]: {
    title: 'product-delivery.delivery-settings',
    optionTitle: 'validationOption',
  },
};
const OTHER_TITLES = { title: 'settingsScreen', optionTitle: 'searchOption' };

/**
 * The reading-option dialog, shown only as a modal. Nothing is stored before OK; OK starts the
 * writes without waiting and closes with the role "confirm" and the chosen values.
 */
@Component({
  selector: 'app-validation-settings',
  templateUrl: './validation-settings.component.html',
  styleUrl: './validation-settings.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    TranslatePipe,
  ],
})
export class ValidationSettingsComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly validationMode = inject(ValidationModeService);
  private readonly language = inject(AppLanguageService);
  private readonly errorHandler = inject(ErrorHandler);

  /** Set by the opener through the modal's component props. */
  readonly type = input<ValidationSettingsType | undefined>(ValidationSettingsType.validation);

  readonly title = signal('');
  readonly optionTitle = signal('');
  readonly options = signal<ValidationOptionType[]>([]);
  readonly modes = signal<ValidationModeType[]>([]);
  readonly selectedOption = signal<ValidationOptionType | ''>('');
  readonly selectedMode = signal<ValidationModeType | ''>('');

  // An opener that passes no type (or passes undefined) gets the ticket validation dialog.
  private readonly currentType = computed(() => this.type() || ValidationSettingsType.validation);

  readonly isValidation = computed(() => this.currentType() === ValidationSettingsType.validation);

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.translate();
    this.showModeAndOptions();
  }

  translate(): void {
    const keys = TITLES[this.currentType()] ?? OTHER_TITLES;
    void this.language.getTranslate(keys.title).then((text) => this.title.set(text));
    void this.language.getTranslate(keys.optionTitle).then((text) => this.optionTitle.set(text));
  }

  showModeAndOptions(): void {
    const type = this.currentType();
    // A failed read goes to the error handler; the group then shows no selection.
    const failed = (error: unknown) => this.errorHandler.handleError(error);
    if (type === ValidationSettingsType.validation) {
      firstValueFrom(this.validationMode.getSelectedMode()).then(
        (mode) => this.selectedMode.set(mode),
        failed,
      );
      this.modes.set(this.validationMode.getValidationModes());
    }
    firstValueFrom(this.validationMode.getSelectedValidationOption(type)).then(
      (option) => this.selectedOption.set(option),
      failed,
    );
    this.options.set(this.validationMode.getValidationOptions(type));
  }

  optionRadioChange(value: ValidationOptionType): void {
    this.selectedOption.set(value);
  }

  modeRadioChange(value: ValidationModeType): void {
    this.selectedMode.set(value);
  }

  /** A group left without a choice (its read failed) stores nothing and hands back null. */
  onSave(): Promise<boolean> {
    const type = this.currentType();
    const data: ValidationSettingsResult = { mode: null, option: null };
    const mode = this.selectedMode();
    if (type === ValidationSettingsType.validation && mode) {
      data.mode = mode;
      void this.validationMode.setValidationMode(mode);
    }
    const option = this.selectedOption();
    if (option) {
      void this.validationMode.setValidationOption(option, type);
      data.option = option;
    }
    return this.modalCtrl.dismiss(data, VALIDATION_SETTINGS_CONFIRM);
  }

  onCancel(): Promise<boolean> {
    return this.modalCtrl.dismiss(null, VALIDATION_SETTINGS_CANCEL);
  }
}

/**
 * Opens the dialog for a screen and waits for it to close. Gives the chosen values only when the
 * dialog was confirmed; any other way of closing it gives null, and the opener keeps its choices.
 */
export async function openValidationSettings(
  modalCtrl: ModalController,
  type?: ValidationSettingsType,
): Promise<ValidationSettingsResult | null> {
  const modal = await modalCtrl.create({
    component: ValidationSettingsComponent,
    componentProps: type ? { type } : {},
    cssClass: 'validation-settings-modal',
  });
  await modal.present();
  const { data, role } = await modal.onWillDismiss<ValidationSettingsResult>();
  return role === VALIDATION_SETTINGS_CONFIRM && data ? data : null;
}
