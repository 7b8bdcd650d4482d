/*
 * Drives the preference screen's class without rendering its template, through stubbed services
 * that write what they are asked into one log array. Two in-memory handlers stand behind the
 * registry stub, one for an instant setting and one for a setting with a save button, so a test
 * can compare the option on screen with the value really stored. A test opens the page with a
 * route type, selects, saves if needed, lets pending promises finish and then checks signals,
 * handler value and log order.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { RadioGroupCustomEvent } from '@ionic/angular/standalone';
import { BehaviorSubject } from 'rxjs';
import { CONFIRMATION_CANCELLED, ModalService } from '../../../services/modal/modal.service';
import {
  Preference,
  PreferenceInteractionType,
  PreferenceName,
  SettingHandler,
} from '../../../services/preference/preference.model';
import { PreferenceService } from '../../../services/preference/preference.service';
import { OverlayService } from '../../../shared/overlays/overlay.service';
import { PreferenceScreenPage } from './preference-screen.page';

/** A handler keeping its value in memory; `refuse` makes the next changes fail. */
class MemoryHandler implements SettingHandler {
  refuse = false;
  constructor(public value: string) {}
  getOptions = () => [
    { id: 'a', name: 'optionA' },
    { id: 'b', name: 'optionB', description: 'optionBDescription' },
  ];
  getActiveOption = async () => this.value;
  /**
   * Throws before the assignment, so a refused change leaves the old value in force, and that is
   * what a restore reads back.
   */
  setActiveOption = async (id: string) => {
    if (this.refuse) {
      throw new Error('refused');
    }
    this.value = id;
  };
}

describe('PreferenceScreenPage', () => {
  let log: string[];
  // A function and not a ready promise: a rejection is created only when the page asks, when a
  // handler is about to be attached to it.
  let answer: () => Promise<true>;
  let instant: MemoryHandler;
  let button: MemoryHandler;
  let params: BehaviorSubject<ReturnType<typeof convertToParamMap>>;

  beforeEach(() => {
    log = [];
    answer = () => Promise.resolve(true);
    instant = new MemoryHandler('a');
    button = new MemoryHandler('a');
    // A BehaviorSubject replays its latest value, so a page created later still receives the type
    // set by open.
    params = new BehaviorSubject(convertToParamMap({ type: 'language' }));
    const entries: Preference[] = [
      {
        name: PreferenceName.language,
        interaction: PreferenceInteractionType.instantSave,
        handler: instant,
      },
      {
        name: PreferenceName.connectionMode,
        interaction: PreferenceInteractionType.interactiveSave,
        handler: button,
      },
    ];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PreferenceService,
          useValue: {
            // Gives undefined for a name outside the two entries, which is how the unknown setting
            // is played.
            getPreference: (name: string) => entries.find((entry) => entry.name === name),
            getOptions: (entry: Preference) => entry.handler.getOptions(),
            // The async wrapper turns a plain value and a promise alike into a promise, as the
            // page awaits and chains on it.
            getActiveOption: async (entry: Preference) => await entry.handler.getActiveOption(),
            setActiveOption: (entry: Preference, id: string) => entry.handler.setActiveOption(id),
          },
        },
        { provide: ActivatedRoute, useValue: { paramMap: params } },
        {
          provide: ModalService,
          useValue: {
            showConfirmationAlert: (question: { header: string; message: string }) => {
              log.push(`ask ${question.header}/${question.message}`);
              return answer();
            },
          },
        },
        {
          provide: OverlayService,
          useValue: {
            showToast: async (key: string) => void log.push(`toast ${key}`),
            showErrorAlert: async (key: string) => void log.push(`alert ${key}`),
          },
        },
        { provide: ErrorHandler, useValue: { handleError: () => log.push('error handler') } },
      ],
    });
  });

  // A timer callback runs after the queued promise callbacks, so the page's chains on these
  // in-memory stubs have finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // The event carries no target, so the step that writes the value back into the radio group
  // element is skipped here.
  const select = (page: PreferenceScreenPage, value: string) =>
    page.radioChange({ detail: { value } } as RadioGroupCustomEvent<string>);

  async function open(type: string): Promise<PreferenceScreenPage> {
    // The type is published before the page exists; its constructor then receives this value first
    // and not the one from beforeEach.
    params.next(convertToParamMap({ type }));
    // An injection context is enough for the constructor's inject calls and for
    // takeUntilDestroyed.
    const page = TestBed.runInInjectionContext(() => new PreferenceScreenPage());
    await settle();
    return page;
  }

  it('shows the options once the active one is known, and nothing for an unknown setting', async () => {
    const page = await open('connectionMode');
    expect(page.$selectedOption()).toBe('a');
    expect(page.$options().map((option) => option.id)).toEqual(['a', 'b']);
    expect(page.$interactiveSave()).toBe(true);

    // The first page still listens to the same paramMap and switches as well, which is why its
    // expectations come before this line.
    const unknown = await open('product-connection-mode');
    expect(unknown.$preference()).toBeUndefined();
    expect(unknown.$options()).toEqual([]);
    expect(unknown.$interactiveSave()).toBe(false);
  });

  it('saves an instant setting at once, and puts the selection back when the handler refuses', async () => {
    const page = await open('language');
    select(page, 'b');
    await settle();
    expect(instant.value).toBe('b');
    expect(page.$selectedOption()).toBe('b');

    instant.refuse = true;
    select(page, 'a');
    // Checked without waiting: the choice shows at once, and only the refusal, handled a moment
    // later, brings back the stored 'b'.
    expect(page.$selectedOption()).toBe('a');
    await settle();
    expect(page.$selectedOption()).toBe('b');
    // Neither the successful instant save nor the refused one leaves a toast, an alert or a
    // reported error.
    expect(log).toEqual([]);
  });

  it('keeps a save-with-button choice until saved: same mode, "no", then "yes"', async () => {
    const page = await open('connectionMode');
    // The stored and the selected option are both 'a', so the page shows the toast and asks no
    // question.
    await page.saveButtonClicked();
    expect(log).toEqual(['toast modeActivated']);

    select(page, 'b');
    // Selecting alone must not reach the handler when the setting has a save button.
    expect(button.value).toBe('a');
    answer = () => Promise.reject(CONFIRMATION_CANCELLED);
    await page.saveButtonClicked();
    // saveButtonClicked resolves without waiting for the answer to its question, so the rest needs
    // another turn.
    await settle();
    expect(page.$selectedOption()).toBe('a');

    select(page, 'b');
    answer = () => Promise.resolve(true);
    await page.saveButtonClicked();
    await settle();
    expect(button.value).toBe('b');
    expect(log).toEqual([
      'toast modeActivated',
      'ask connectionMode/connectionModeMessage',
      'ask connectionMode/connectionModeMessage',
      'toast settingsSaved',
    ]);
  });

  it('shows an error alert when a confirmed change fails, and keeps the choice to try again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await open('connectionMode');
    select(page, 'b');
    button.refuse = true;
    await page.saveButtonClicked();
    await settle();
    expect(error).toHaveBeenCalledWith('Error makeChangeConnectionProcess', expect.any(Error));
    expect(log).toEqual([
      'ask connectionMode/connectionModeMessage',
      'alert connectionModeChangeError',
    ]);
    // The screen keeps 'b' while the handler still has 'a'; because they differ, the second save
    // asks again and does not stop at the toast.
    expect(page.$selectedOption()).toBe('b');
    expect(button.value).toBe('a');

    button.refuse = false;
    await page.saveButtonClicked();
    await settle();
    expect(button.value).toBe('b');
    error.mockRestore();
  });

  it('keeps the header only when the active option cannot be read', async () => {
    // The handler's methods are instance fields, so replacing one here affects this test's object
    // alone.
    instant.getActiveOption = () => Promise.reject(new Error('unreadable'));
    const page = await open('language');
    expect(page.$options()).toEqual([]);
    expect(log).toEqual(['error handler']);
  });
});
