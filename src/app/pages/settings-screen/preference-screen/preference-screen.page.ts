/*
 * Loads one setting named by the route, shows its options and carries a choice to the registry.
 * The route parameter sets the preference, and setup then fills the remaining signals that the
 * template reads. A choice takes one of two paths: radioChange saves an instant setting itself,
 * while for the other kind it only updates the selection and saveButtonClicked leads through a
 * confirmation to makeChanges. Refused or cancelled changes meet in cancelSelection, which reads
 * the stored option again, so the registry and not the screen decides what is in force.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
  RadioGroupCustomEvent,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, map } from 'rxjs';
import { CONFIRMATION_CANCELLED, ModalService } from '../../../services/modal/modal.service';
import {
  Preference,
  PreferenceInteractionType,
  PreferenceOption,
} from '../../../services/preference/preference.model';
import { PreferenceService } from '../../../services/preference/preference.service';
import { OverlayService } from '../../../shared/overlays/overlay.service';

/**
 * One setting of the registry as radio buttons. An "instant-save" setting applies every choice at
 * once; a "save-with-button" one only after its save button and a confirmation.
 */
@Component({
  selector: 'app-preference-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonButton,
    TranslatePipe,
  ],
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button
            defaultHref="/settings-screen"
            text=""
            [attr.aria-label]="'back' | translate"
          ></ion-back-button>
        </ion-buttons>
        <ion-title>{{ $preference()?.name ?? '' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if ($options().length) {
        <!-- Not a toolkit list: it would be a list of radios, which are not list items. -->
        <ion-radio-group [value]="$selectedOption()" (ionChange)="radioChange($event)">
          <div class="options">
            @for (option of $options(); track option.id) {
              <ion-item [attr.data-option]="option.id">
                <ion-radio [value]="option.id" labelPlacement="end" justify="start">
                  <div class="option-name">{{ option.name | translate }}</div>
                  <!-- A key the language file lacks shows as the key; an empty text shows nothing. -->
                  @if (option.description && (option.description | translate); as description) {
                    <div class="option-description">{{ description }}</div>
                  }
                </ion-radio>
              </ion-item>
            }
          </div>
        </ion-radio-group>
      }
      @if ($interactiveSave()) {
        <div class="ion-padding">
          <ion-button class="save-button" expand="block" (click)="saveButtonClicked()">{{
            'save' | translate
          }}</ion-button>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .options {
      padding: 8px 0;
    }
    ion-radio::part(label) {
      white-space: normal;
    }
    .option-description {
      margin-top: 4px;
      font-size: 0.875em;
      opacity: 0.8;
    }
  `,
})
export class PreferenceScreenPage {
  private readonly _registry = inject(PreferenceService);
  private readonly _modal = inject(ModalService);
  private readonly _overlays = inject(OverlayService);
  private readonly _errorHandler = inject(ErrorHandler);

  /**
   * Stays undefined for a type the registry does not know; the methods that need a preference then
   * return early.
   */
  readonly $preference = signal<Preference | undefined>(undefined);
  readonly $options = signal<readonly PreferenceOption[]>([]);
  /**
   * The option on screen, which may differ from the stored one while a save is pending, refused or
   * not yet asked for.
   */
  readonly $selectedOption = signal('');
  readonly $interactiveSave = signal(false);

  constructor() {
    // Subscribing in the constructor gives inject and takeUntilDestroyed the injection context
    // they need, and the subscription ends with the component.
    inject(ActivatedRoute)
      .paramMap.pipe(
        map((params) => params.get('type')),
        filter((type) => !!type),
        takeUntilDestroyed(),
      )
      .subscribe((type) => {
        // Has to come before setup, which takes the preference from this signal.
        this.$preference.set(this._registry.getPreference(type));
        void this.setup();
      });
  }

  /** Shows the options once the active one is known; a failed read leaves the header alone. */
  async setup(): Promise<void> {
    // Kept in a local so that it can be compared with the signal after the await.
    const preference = this.$preference();
    // Cleared before the read, so that the options and the save button of an earlier setting are
    // not offered under the new title.
    this.$options.set([]);
    this.$interactiveSave.set(false);
    if (!preference) {
      return;
    }
    let active: string;
    try {
      active = await this._registry.getActiveOption(preference);
    } catch (error) {
      this._errorHandler.handleError(error);
      return;
    }
    // A later route parameter owns the screen now.
    if (this.$preference() !== preference) {
      // Example: the type changes from language to connectionMode while the language read is
      // pending. The late answer then finds another preference in the signal and is dropped,
      // instead of overwriting the newer screen.
      return;
    }
    // No await separates these three updates, so the template gets the options together with their
    // selection.
    this.$selectedOption.set(active);
    this.$options.set(this._registry.getOptions(preference));
    this.$interactiveSave.set(preference.interaction === PreferenceInteractionType.interactiveSave);
  }

  /** A choice of the user (the screen's own restores raise no change event). */
  radioChange(event: RadioGroupCustomEvent<string>): void {
    const preference = this.$preference();
    // A null or undefined value becomes an empty string, because the signal holds strings only.
    this.$selectedOption.set(String(event.detail.value ?? ''));
    // With a save button the choice stays on screen only; saveButtonClicked compares it with the
    // stored option later.
    if (!preference || this.$interactiveSave()) {
      return;
    }
    const group = event.target as HTMLIonRadioGroupElement | null;
    // The catch turns a refusal into a restore, and cancelSelection handles its own errors, so the
    // last step runs after success and refusal alike. With 'a' stored and 'b' refused, the signal
    // goes from 'b' back to 'a' and the group is then given 'a'.
    this._registry
      .setActiveOption(preference, this.$selectedOption())
      .catch(() => this.cancelSelection())
      .then(() => {
        // A refusal can come before the screen was redrawn with the refused choice, when the
        // binding sees no change; a value written here raises no change event.
        if (group) {
          group.value = this.$selectedOption();
        }
      });
  }

  /**
   * Compares the selection with a fresh read of the stored option and asks for confirmation only
   * when they differ. The promise resolves once the question has been requested, not when it is
   * answered or the change is saved.
   */
  async saveButtonClicked(): Promise<void> {
    const preference = this.$preference();
    if (!preference) {
      return;
    }
    let active: string;
    try {
      active = await this._registry.getActiveOption(preference);
    } catch (error) {
      // Without the stored option there is nothing to compare with, so no question is asked and
      // the selection stays.
      this._errorHandler.handleError(error);
      return;
    }
    if (active === this.$selectedOption()) {
      void this.presentToast('modeActivated');
      return;
    }
    // Both outcomes go to one then call. A cancelled question is a normal answer and restores the
    // selection, while any other rejection is reported as an error and leaves the selection alone.
    this._modal
      .showConfirmationAlert({ header: 'connectionMode', message: 'connectionModeMessage' })
      .then(
        () => this.makeChanges(),
        (reason: unknown) =>
          reason === CONFIRMATION_CANCELLED
            ? this.cancelSelection()
            : this._errorHandler.handleError(reason),
      );
  }

  /**
   * Applies the confirmed choice. A failure keeps the choice on screen, so the next save asks and
   * tries again, while the handler keeps the old value.
   */
  async makeChanges(): Promise<void> {
    const preference = this.$preference();
    if (!preference) {
      return;
    }
    try {
      // Reads the selection at this moment, after the confirmation, and not a copy taken when the
      // button was pressed.
      await this._registry.setActiveOption(preference, this.$selectedOption());
    } catch (error) {
      console.error('Error makeChangeConnectionProcess', error);
      void this._overlays.showErrorAlert('connectionModeChangeError');
      // Leaves before the success toast; cancelSelection is deliberately not called on this path,
      // so the choice survives.
      return;
    }
    void this.presentToast('settingsSaved');
  }

  /** Puts the selection back to the option in force. */
  async cancelSelection(): Promise<void> {
    const preference = this.$preference();
    if (!preference) {
      return;
    }
    try {
      // Asks the registry again and keeps no remembered copy, so the result is right even if the
      // stored option changed in the meantime.
      const active = await this._registry.getActiveOption(preference);
      if (active !== this.$selectedOption()) {
        this.$selectedOption.set(active);
      }
    } catch (error) {
      // Reported and not rethrown: callers chain on this method and rely on it to resolve, and the
      // selection stays as it was.
      this._errorHandler.handleError(error);
    }
  }

  presentToast(key: string): Promise<void> {
    return this._overlays.showToast(key);
  }
}
