import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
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

const TITLES: Record<string, { title: string; optionTitle: string }> = {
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
  private readonly _modalCtrl = inject(ModalController);
  private readonly _validationMode = inject(ValidationModeService);
  private readonly _language = inject(AppLanguageService);

  /** Set by the opener through the modal's component props (plain property or input binding). */
  @Input() type: ValidationSettingsType | string = ValidationSettingsType.validation;

  readonly title = signal('');
  readonly optionTitle = signal('');
  readonly options = signal<ValidationOptionType[]>([]);
  readonly modes = signal<ValidationModeType[]>([]);
  readonly selectedOption = signal<string>('');
  readonly selectedMode = signal<string>('');

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.translate();
    this.showModeAndOptions();
  }

  get isValidation(): boolean {
    return this.currentType === ValidationSettingsType.validation;
  }

  private get currentType(): string {
    // An opener that passes no type (or passes undefined) gets the ticket validation dialog.
    return this.type || ValidationSettingsType.validation;
  }

  translate(): void {
    const keys = TITLES[this.currentType] ?? OTHER_TITLES;
    void this._language.getTranslate(keys.title).then((text) => this.title.set(text));
    void this._language.getTranslate(keys.optionTitle).then((text) => this.optionTitle.set(text));
  }

  showModeAndOptions(): void {
    const type = this.currentType;
    if (type === ValidationSettingsType.validation) {
      // A failed read is left to the global error handler; the group then shows no selection.
      this._validationMode.getSelectedMode().subscribe((mode) => this.selectedMode.set(mode));
      this.modes.set(this._validationMode.getValidationModes());
    }
    this._validationMode
      .getSelectedValidationOption(type)
      .subscribe((option) => this.selectedOption.set(option));
    this.options.set(this._validationMode.getValidationOptions(type));
  }

  optionRadioChange(value: string): void {
    this.selectedOption.set(value);
  }

  modeRadioChange(value: string): void {
    this.selectedMode.set(value);
  }

  onSave(): Promise<boolean> {
    const type = this.currentType;
    const data: ValidationSettingsResult = { mode: null, option: null };
    if (type === ValidationSettingsType.validation) {
      data.mode = this.selectedMode() as ValidationModeType;
      void this._validationMode.setValidationMode(data.mode);
    }
    void this._validationMode.setValidationOption(this.selectedOption(), type);
    data.option = this.selectedOption() as ValidationOptionType;
    return this._modalCtrl.dismiss(data, VALIDATION_SETTINGS_CONFIRM);
  }

  onCancel(): Promise<boolean> {
    return this._modalCtrl.dismiss(null, VALIDATION_SETTINGS_CANCEL);
  }
}

/**
 * Opens the dialog for a screen and waits for it to close. Gives the chosen values only when the
 * dialog was confirmed; any other way of closing it gives null, and the opener keeps its choices.
 */
export async function openValidationSettings(
  modalCtrl: ModalController,
  type?: ValidationSettingsType | string,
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
