/*
 * Follows the reading choices from stored preferences through the dialog to its opener. The first
 * group tests `ValidationModeService` directly on the fake preferences: defaults, keys and the
 * moment of reading. The second opens the component with a recording modal controller, so a test
 * can compare what was stored with what was handed back on OK or on the cross. The last group
 * replaces the modal itself and checks how `openValidationSettings` turns a closing role and its
 * data into a result or null.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { FakePreferencesPort, provideFakePorts } from '../../../testing/fakes';
import { ValidationModeType, ValidationOptionType, ValidationSettingsType } from '../../models';
import {
  SEARCH_SELECTED_OPT,
  SELECTED_MODE,
  VALIDATION_SELECTED_OPT,
  ValidationModeService,
} from '../../services/validation-mode/validation-mode.service';
import {
  ValidationSettingsComponent,
  openValidationSettings,
} from './validation-settings.component';

/**
 * `product-delivery` is nested because the component asks for the dotted key
 * `product-delivery.delivery-settings`, which ngx-translate resolves level by level.
 */
const EN = {
  accessSettings: 'Access settings',
  settingsScreen: 'Settings',
  validationOption: 'Reading mode',
  searchOption: 'Search option',
  accessMode: 'Access mode',
  'product-delivery': { 'delivery-settings': 'Delivery settings' },
  gun: 'Scanner',
  camera: 'Camera',
  manual: 'Manual',
  entry: 'Entrance',
  exit: 'Exit',
  ok: 'OK',
};

/** A modal controller that records every dismissal instead of showing anything. */
class RecordingModalController {
  readonly dismissals: { data: unknown; role?: string }[] = [];
  /**
   * The call is recorded before the promise is returned, so a test can check a dismissal right
   * after a click, without waiting.
   */
  dismiss(data: unknown, role?: string): Promise<boolean> {
    this.dismissals.push({ data, role });
    return Promise.resolve(true);
  }
}

describe('ValidationModeService', () => {
  let preferences: FakePreferencesPort;
  let service: ValidationModeService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePorts()] });
    preferences = TestBed.inject(FakePreferencesPort);
    service = TestBed.inject(ValidationModeService);
  });

  it('reads the defaults when nothing or an empty text is stored', async () => {
    // Only the search key holds an empty text; the other keys are absent, so one test covers both
    // ways of having no choice.
    preferences.values.set(SEARCH_SELECTED_OPT, '');
    expect(await firstValueFrom(service.getSelectedMode())).toBe('entry');
    expect(
      await firstValueFrom(service.getSelectedValidationOption(ValidationSettingsType.validation)),
    ).toBe('gun');
    expect(
      await firstValueFrom(
        service.getSelectedValidationOption(ValidationSettingsType.productValidation),
      ),
    ).toBe('gun');
    expect(
      await firstValueFrom(service.getSelectedValidationOption(ValidationSettingsType.search)),
    ).toBe('manual');
  });

  it('stores ticket and product options under one key and the search option apart', async () => {
    // The option is written through the product type and read back below through the ticket type,
    // which works only if both share a key.
    await service.setValidationOption(
      ValidationOptionType.camera,
      ValidationSettingsType.productValidation,
    );
    // A different value for the search option makes a mix-up of the two keys visible.
    await service.setValidationOption(ValidationOptionType.gun, ValidationSettingsType.search);
    expect(preferences.values.get(VALIDATION_SELECTED_OPT)).toBe('camera');
    expect(preferences.values.get(SEARCH_SELECTED_OPT)).toBe('gun');
    expect(
      await firstValueFrom(service.getSelectedValidationOption(ValidationSettingsType.validation)),
    ).toBe('camera');
  });

  it('reads the preference again on every subscription, not before', async () => {
    // Creating the observable must not touch the preferences; the read belongs to the
    // subscription.
    const mode$ = service.getSelectedMode();
    expect(preferences.callsOf('get')).toEqual([]);
    // The write falls between creation and subscription: a value read at creation would be the
    // default 'entry', not 'exit'.
    await service.setValidationMode(ValidationModeType.exit);
    expect(await firstValueFrom(mode$)).toBe('exit');
    // Written straight into the fake, past the service, so a value remembered from the first
    // subscription would show up as 'exit'.
    preferences.values.set(SELECTED_MODE, 'entry');
    expect(await firstValueFrom(mode$)).toBe('entry');
  });

  it('offers the same options in the same order for every type', () => {
    // Loops over the enum's own values, so a type added later is checked as well.
    for (const type of Object.values(ValidationSettingsType)) {
      expect(service.getValidationOptions(type)).toEqual(['gun', 'camera', 'manual']);
    }
    expect(service.getValidationModes()).toEqual(['entry', 'exit']);
  });
});

describe('ValidationSettingsComponent', () => {
  let preferences: FakePreferencesPort;
  let modal: RecordingModalController;

  beforeEach(() => {
    modal = new RecordingModalController();
    TestBed.configureTestingModule({
      imports: [ValidationSettingsComponent],
      providers: [
        provideFakePorts(),
        provideTranslateService({ lang: 'en' }),
        { provide: ModalController, useValue: modal },
      ],
    });
    // The texts must be there before `open` creates the component, because `ngOnInit` asks for its
    // titles at once.
    TestBed.inject(TranslateService).setTranslation('en', EN);
    preferences = TestBed.inject(FakePreferencesPort);
  });

  // Returns the dialog in its settled state. A test that saved earlier could find the selections
  // still empty, and `onSave` would then store nothing and hand back nulls.
  async function open(type?: ValidationSettingsType) {
    const fixture = TestBed.createComponent(ValidationSettingsComponent);
    // For undefined the input is not set at all, so the dialog runs on the input's own default,
    // the ticket validation type.
    if (type !== undefined) {
      fixture.componentRef.setInput('type', type);
    }
    fixture.detectChanges();
    // The texts and the stored choices arrive asynchronously.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  const headings = (el: HTMLElement) =>
    [...el.querySelectorAll('.group-title')].map((h) => h.textContent?.trim());

  // Only the ticket validation type reads a mode, so the other rows expect the initial empty
  // string and no "Access mode" block. The search type has no entry in `TITLES` and falls back to
  // `OTHER_TITLES`, which gives "Settings" and "Search option".
  it.each([
    [undefined, 'Access settings', ['Reading mode', 'Access mode'], 'gun', 'entry'],
    [
      ValidationSettingsType.validation,
      'Access settings',
      ['Reading mode', 'Access mode'],
      'gun',
      'entry',
    ],
    [ValidationSettingsType.productValidation, 'Delivery settings', ['Reading mode'], 'gun', ''],
    [ValidationSettingsType.search, 'Settings', ['Search option'], 'manual', ''],
  ])(
    'type %s: title, blocks and the stored defaults',
    async (type, title, blocks, option, mode) => {
      const fixture = await open(type);
      const dialog = fixture.componentInstance;
      expect(dialog.title()).toBe(title);
      expect(headings(fixture.nativeElement)).toEqual(blocks);
      expect(dialog.options()).toEqual(['gun', 'camera', 'manual']);
      expect(dialog.selectedOption()).toBe(option);
      expect(dialog.selectedMode()).toBe(mode);
      const labels = [...fixture.nativeElement.querySelectorAll('.option-group ion-radio')].map(
        (r: Element) => r.textContent?.trim(),
      );
      expect(labels).toEqual(['Scanner', 'Camera', 'Manual']);
    },
  );

  it('OK without changes stores the shown defaults and confirms them', async () => {
    const fixture = await open();
    // Nothing was touched, so the saved values are those that the reads put into the signals:
    // 'entry' and 'gun'.
    await fixture.componentInstance.onSave();
    expect(modal.dismissals).toEqual([{ data: { mode: 'entry', option: 'gun' }, role: 'confirm' }]);
    // `onSave` starts its writes without waiting for them, so its promise says nothing about
    // storage; `waitFor` retries until the values have arrived.
    await vi.waitFor(() => {
      expect(preferences.values.get(SELECTED_MODE)).toBe('entry');
      expect(preferences.values.get(VALIDATION_SELECTED_OPT)).toBe('gun');
    });
  });

  it('OK for the product dialog stores only the shared option and returns mode null', async () => {
    // A stored mode other than the default shows that saving this dialog leaves it alone: a write
    // of 'entry' would be noticed.
    preferences.values.set(SELECTED_MODE, 'exit');
    const fixture = await open(ValidationSettingsType.productValidation);
    fixture.componentInstance.optionRadioChange(ValidationOptionType.camera);
    await fixture.componentInstance.onSave();
    expect(modal.dismissals[0]).toEqual({
      data: { mode: null, option: 'camera' },
      role: 'confirm',
    });
    // Waiting for the option first gives the started writes time to land before the two checks
    // that nothing else changed.
    await vi.waitFor(() => expect(preferences.values.get(VALIDATION_SELECTED_OPT)).toBe('camera'));
    expect(preferences.values.get(SELECTED_MODE)).toBe('exit');
    expect(preferences.values.has(SEARCH_SELECTED_OPT)).toBe(false);
  });

  it('OK for the search dialog writes only the search option', async () => {
    const fixture = await open(ValidationSettingsType.search);
    fixture.componentInstance.optionRadioChange(ValidationOptionType.camera);
    await fixture.componentInstance.onSave();
    await vi.waitFor(() => expect(preferences.values.get(SEARCH_SELECTED_OPT)).toBe('camera'));
    // The full list of writes holds a single entry, which rules out a write to the mode or to the
    // shared option as well.
    expect(preferences.callsOf('set')).toEqual([[SEARCH_SELECTED_OPT, 'camera']]);
  });

  it('closing with the cross stores nothing and reports cancel with no data', async () => {
    const fixture = await open();
    // Both groups are moved away from their defaults, so there are pending choices that cancelling
    // has to discard.
    fixture.componentInstance.optionRadioChange(ValidationOptionType.manual);
    fixture.componentInstance.modeRadioChange(ValidationModeType.exit);
    // Clicks the real button, so the template's binding to the cancel handler is tested too.
    (fixture.nativeElement.querySelector('.close-button') as HTMLElement).click();
    expect(modal.dismissals).toEqual([{ data: null, role: 'cancel' }]);
    expect(preferences.callsOf('set')).toEqual([]);
  });

  it('each opening shows the stored choices again', async () => {
    // Stored before `open`, since the dialog reads the preferences once, in `ngOnInit`; both
    // values differ from the defaults 'entry' and 'gun'.
    preferences.values.set(SELECTED_MODE, 'exit');
    preferences.values.set(VALIDATION_SELECTED_OPT, 'manual');
    const fixture = await open();
    expect(fixture.componentInstance.selectedMode()).toBe('exit');
    expect(fixture.componentInstance.selectedOption()).toBe('manual');
  });
});

describe('openValidationSettings', () => {
  // Stands in for the controller with just the calls that the opener makes: create, present, and
  // wait for the closing result given here. The options passed to `create` are kept for the test
  // to check.
  function controllerClosingWith(result: { data?: unknown; role?: string }) {
    const created: unknown[] = [];
    const ctrl = {
      create: (opts: unknown) => {
        created.push(opts);
        return Promise.resolve({
          present: () => Promise.resolve(),
          onWillDismiss: () => Promise.resolve(result),
        });
      },
    } as unknown as ModalController;
    return { ctrl, created };
  }

  // The opener needs both the role "confirm" and data. The cross comes with null and a tap on the
  // backdrop with undefined, and both must end as null.
  it.each([
    [
      { data: { mode: 'exit', option: 'manual' }, role: 'confirm' },
      { mode: 'exit', option: 'manual' },
    ],
    [{ data: null, role: 'cancel' }, null],
    [{ data: undefined, role: 'backdrop' }, null],
  ])('gives the values only for a confirmed dialog (%j)', async (result, expected) => {
    const { ctrl, created } = controllerClosingWith(result);
    expect(await openValidationSettings(ctrl, ValidationSettingsType.search)).toEqual(expected);
    // Checks that the screen's type reaches the dialog as a component prop; `toMatchObject`
    // ignores other options such as the CSS class.
    expect(created[0]).toMatchObject({
      component: ValidationSettingsComponent,
      componentProps: { type: 'search' },
    });
  });
});
