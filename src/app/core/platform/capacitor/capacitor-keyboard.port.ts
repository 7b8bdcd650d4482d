/*
 * Hides the soft keyboard and reports its coming through Capacitor's Keyboard plugin.
 */
import { Injectable } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { KeyboardPort } from '../ports';

@Injectable()
export class CapacitorKeyboardPort extends KeyboardPort {
  hide(): Promise<void> {
    return Keyboard.hide();
  }

  async onWillShow(listener: () => void): Promise<() => Promise<void>> {
    const handle = await Keyboard.addListener('keyboardWillShow', () => listener());
    // Removes this listener alone; others registered through `onWillShow` stay.
    return () => handle.remove();
  }
}
