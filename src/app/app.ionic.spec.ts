/*
 * Resolves the toolkit's wiring from a test injector and checks the initializer's mark on the
 * page, the configuration and which overlay controllers can be injected.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController, PopoverController } from '@ionic/angular/standalone';
import { provideIonic } from './app.ionic';

describe('provideIonic', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideIonic({ mode: 'md' })],
    });
  });

  it('marks the page for the custom-elements build and keeps the configuration', () => {
    // The first injection builds the module and runs its initializers, so the class is already set
    // when it is read.
    const document = TestBed.inject(DOCUMENT);

    expect(document.documentElement.classList).toContain('ion-ce');
    expect(TestBed.inject(ConfigToken)).toEqual({ mode: 'md' });
  });

  it('gives screens the modal controller but no app-wide popover controller', () => {
    expect(TestBed.inject(ModalController)).toBeInstanceOf(ModalController);
    expect(TestBed.inject(AngularDelegate)).toBeInstanceOf(AngularDelegate);
    // The null default turns a missing provider into a result instead of an error.
    expect(TestBed.inject(PopoverController, null)).toBeNull();
  });
});
