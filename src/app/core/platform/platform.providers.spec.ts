import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { BrowserCameraScannerPort } from './browser/browser-camera-scanner.port';
import { BrowserPreferencesPort } from './browser/browser-preferences.port';
import { BrowserSecureStoragePort } from './browser/browser-secure-storage.port';
import { CapacitorPreferencesPort } from './capacitor/capacitor-preferences.port';
import { CapacitorSecureStoragePort } from './capacitor/capacitor-secure-storage.port';
import { providePlatformPorts } from './platform.providers';
import {
  AnalyticsPort,
  AudioPort,
  CameraScannerPort,
  DeviceInfoPort,
  KeyboardPort,
  NetworkPort,
  OrientationPort,
  PlatformPort,
  PreferencesPort,
  SecureStoragePort,
  SplashPort,
  StatusBarPort,
} from './ports';

const PORTS = [
  PreferencesPort,
  SecureStoragePort,
  DeviceInfoPort,
  NetworkPort,
  AnalyticsPort,
  OrientationPort,
  AudioPort,
  CameraScannerPort,
  KeyboardPort,
  SplashPort,
  StatusBarPort,
  PlatformPort,
] as const;

describe('providePlatformPorts', () => {
  function configure(native?: boolean) {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({}), providePlatformPorts(native)],
    });
  }

  it('gives the browser implementations outside a native platform', () => {
    configure();
    for (const port of PORTS) {
      expect(TestBed.inject(port as never)).toBeInstanceOf(port);
    }
    expect(TestBed.inject(PreferencesPort)).toBeInstanceOf(BrowserPreferencesPort);
    expect(TestBed.inject(SecureStoragePort)).toBeInstanceOf(BrowserSecureStoragePort);
    expect(TestBed.inject(CameraScannerPort)).toBeInstanceOf(BrowserCameraScannerPort);
    expect(TestBed.inject(PlatformPort).isNative()).toBe(false);
  });

  it('gives the Capacitor implementations on a native platform', () => {
    configure(true);
    expect(TestBed.inject(PreferencesPort)).toBeInstanceOf(CapacitorPreferencesPort);
    expect(TestBed.inject(SecureStoragePort)).toBeInstanceOf(CapacitorSecureStoragePort);
  });
});
