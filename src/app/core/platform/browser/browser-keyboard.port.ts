import { Injectable } from '@angular/core';
import { KeyboardPort } from '../ports';

/** No soft keyboard is under the app's control in a browser. */
@Injectable()
export class BrowserKeyboardPort extends KeyboardPort {
  async hide(): Promise<void> {}

  async onWillShow(): Promise<() => Promise<void>> {
    return async () => {};
  }
}
