import { Provider } from '@angular/core';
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
} from '../../app/core/platform/ports';
import { provideCoreBindings } from '../../app/services/core-bindings';
import { FakeAnalyticsPort } from './fake-analytics.port';
import { FakeAudioPort } from './fake-audio.port';
import { FakeCameraScannerPort } from './fake-camera-scanner.port';
import { FakeDeviceInfoPort } from './fake-device-info.port';
import { FakeKeyboardPort } from './fake-keyboard.port';
import { FakePreferencesPort, FakeSecureStoragePort } from './fake-key-value.port';
import { FakeNetworkPort } from './fake-network.port';
import { FakeOrientationPort } from './fake-orientation.port';
import { FakePlatformPort } from './fake-platform.port';
import { FakeSplashPort } from './fake-splash.port';
import { FakeStatusBarPort } from './fake-status-bar.port';

export * from './recording-fake';
export * from './fake-analytics.port';
export * from './fake-audio.port';
export * from './fake-camera-scanner.port';
export * from './fake-device-info.port';
export * from './fake-keyboard.port';
export * from './fake-key-value.port';
export * from './fake-network.port';
export * from './fake-orientation.port';
export * from './fake-platform.port';
export * from './fake-splash.port';
export * from './fake-status-bar.port';
export * from './recording-firebase';

/** One fake per port. */
export interface FakePorts {
  preferences: FakePreferencesPort;
  secureStorage: FakeSecureStoragePort;
  deviceInfo: FakeDeviceInfoPort;
  network: FakeNetworkPort;
  analytics: FakeAnalyticsPort;
  orientation: FakeOrientationPort;
  audio: FakeAudioPort;
  cameraScanner: FakeCameraScannerPort;
  keyboard: FakeKeyboardPort;
  splash: FakeSplashPort;
  statusBar: FakeStatusBarPort;
  platform: FakePlatformPort;
}

/** A fresh set of fakes; pass some of your own to preset them. */
export function createFakePorts(overrides: Partial<FakePorts> = {}): FakePorts {
  return {
    preferences: new FakePreferencesPort(),
    secureStorage: new FakeSecureStoragePort(),
    deviceInfo: new FakeDeviceInfoPort(),
    network: new FakeNetworkPort(),
    analytics: new FakeAnalyticsPort(),
    orientation: new FakeOrientationPort(),
    audio: new FakeAudioPort(),
    cameraScanner: new FakeCameraScannerPort(),
    keyboard: new FakeKeyboardPort(),
    splash: new FakeSplashPort(),
    statusBar: new FakeStatusBarPort(),
    platform: new FakePlatformPort(),
    ...overrides,
  };
}

/**
 * Providers that put a recording fake behind every port. Each fake is also provided under its own
 * class, so a test can `TestBed.inject(FakePreferencesPort)` to steer and inspect it.
 */
export function provideFakePorts(overrides: Partial<FakePorts> = {}): Provider[] {
  const fakes = createFakePorts(overrides);
  const pairs: [unknown, object][] = [
    [PreferencesPort, fakes.preferences],
    [SecureStoragePort, fakes.secureStorage],
    [DeviceInfoPort, fakes.deviceInfo],
    [NetworkPort, fakes.network],
    [AnalyticsPort, fakes.analytics],
    [OrientationPort, fakes.orientation],
    [AudioPort, fakes.audio],
    [CameraScannerPort, fakes.cameraScanner],
    [KeyboardPort, fakes.keyboard],
    [SplashPort, fakes.splash],
    [StatusBarPort, fakes.statusBar],
    [PlatformPort, fakes.platform],
  ];
  return [
    ...pairs.flatMap(([port, fake]) => [
      { provide: port, useValue: fake },
      { provide: fake.constructor, useValue: fake },
    ]),
    // As in the app: tracking writes to the log table of whichever database the test provides, and
    // the session and timing seams reach the services (or the stand-ins a test provides for them).
    ...provideCoreBindings(),
  ];
}
