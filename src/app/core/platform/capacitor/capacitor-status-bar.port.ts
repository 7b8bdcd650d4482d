import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { StatusBarPort } from '../ports';

@Injectable()
export class CapacitorStatusBarPort extends StatusBarPort {
  setStyle(style: 'dark' | 'light'): Promise<void> {
    // Capacitor's Style.Dark is light text, meant for a dark bar.
    return StatusBar.setStyle({ style: style === 'dark' ? Style.Dark : Style.Light });
  }

  setBackgroundColor(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color });
  }
}
