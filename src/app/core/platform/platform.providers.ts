/*
 * Decides which class stands behind each platform port. `providePlatformPorts` picks one of two
 * tables, turns its pairs into Angular providers and adds analytics through a factory, because
 * that choice depends on settings rather than on the platform. Nothing is constructed here: the
 * injector creates a port when it is first asked for.
 */
import {
  EnvironmentProviders,
  Provider,
  Type,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ANALYTICS_SETTINGS, hasAnalyticsConfiguration } from './analytics-settings';
import { NoopAnalyticsPort } from './browser/browser-analytics.port';
import { BrowserCameraScannerPort } from './browser/browser-camera-scanner.port';
import { BrowserDeviceInfoPort } from './browser/browser-device-info.port';
import { BrowserKeyboardPort } from './browser/browser-keyboard.port';
import { BrowserNetworkPort } from './browser/browser-network.port';
import { BrowserOrientationPort } from './browser/browser-orientation.port';
import { BrowserPlatformPort } from './browser/browser-platform.port';
import { BrowserPreferencesPort } from './browser/browser-preferences.port';
import { BrowserSecureStoragePort } from './browser/browser-secure-storage.port';
import { BrowserSplashPort } from './browser/browser-splash.port';
import { BrowserStatusBarPort } from './browser/browser-status-bar.port';
import { HtmlAudioPort } from './browser/html-audio.port';
import { CapacitorCameraScannerPort } from './capacitor/capacitor-camera-scanner.port';
import { CapacitorDeviceInfoPort } from './capacitor/capacitor-device-info.port';
import { CapacitorKeyboardPort } from './capacitor/capacitor-keyboard.port';
import { CapacitorNetworkPort } from './capacitor/capacitor-network.port';
import { CapacitorOrientationPort } from './capacitor/capacitor-orientation.port';
import { CapacitorPlatformPort } from './capacitor/capacitor-platform.port';
import { CapacitorPreferencesPort } from './capacitor/capacitor-preferences.port';
import { CapacitorSecureStoragePort } from './capacitor/capacitor-secure-storage.port';
import { CapacitorSplashPort } from './capacitor/capacitor-splash.port';
import { CapacitorStatusBarPort } from './capacitor/capacitor-status-bar.port';
import { FirebaseAnalyticsPort } from './firebase/firebase-analytics.port';
import { FIREBASE_LOADER } from './firebase/firebase-loader';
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

/**
 * Pairs a port with the class that implements it. The port may be abstract, as it serves only as a
 * token, while the implementation must be constructible. The types do not tie the two together, so
 * a mismatched pair still compiles.
 */
type PortTable = [abstract new (...args: never[]) => unknown, Type<unknown>][];

// Analytics is the same everywhere (the web SDK runs in the phones' web view too): see below.
const NATIVE: PortTable = [
  [PreferencesPort, CapacitorPreferencesPort],
  [SecureStoragePort, CapacitorSecureStoragePort],
  [DeviceInfoPort, CapacitorDeviceInfoPort],
  [NetworkPort, CapacitorNetworkPort],
  [OrientationPort, CapacitorOrientationPort],
  [AudioPort, HtmlAudioPort],
  [CameraScannerPort, CapacitorCameraScannerPort],
  [KeyboardPort, CapacitorKeyboardPort],
  [SplashPort, CapacitorSplashPort],
  [StatusBarPort, CapacitorStatusBarPort],
  [PlatformPort, CapacitorPlatformPort],
];

/**
 * Must list the same ports as the native table: one left out here compiles, but injecting it fails
 * in the browser. `HtmlAudioPort` is in both tables, since a phone's web view plays audio elements
 * too.
 */
const BROWSER: PortTable = [
  [PreferencesPort, BrowserPreferencesPort],
  [SecureStoragePort, BrowserSecureStoragePort],
  [DeviceInfoPort, BrowserDeviceInfoPort],
  [NetworkPort, BrowserNetworkPort],
  [OrientationPort, BrowserOrientationPort],
  [AudioPort, HtmlAudioPort],
  [CameraScannerPort, BrowserCameraScannerPort],
  [KeyboardPort, BrowserKeyboardPort],
  [SplashPort, BrowserSplashPort],
  [StatusBarPort, BrowserStatusBarPort],
  [PlatformPort, BrowserPlatformPort],
];

/**
 * The web analytics SDK when the build carries an analytics configuration (loaded only once
 * started); without one, analytics is a no-op.
 */
export function createAnalyticsPort(): AnalyticsPort {
  // Optional, so a build that provides no settings gets null here instead of an injection error.
  // `inject` works only in an injection context, so this function has to run as a provider
  // factory.
  const settings = inject(ANALYTICS_SETTINGS, { optional: true });
  // The loader is injected only when the configuration is whole. Passing it to the port fetches
  // nothing; the port calls it after `start`.
  return settings && hasAnalyticsConfiguration(settings.project)
    ? new FirebaseAnalyticsPort(settings, inject(FIREBASE_LOADER))
    : new NoopAnalyticsPort();
}

/** The platform ports of the running platform: Capacitor plugins on phones, browser ones elsewhere. */
export function providePlatformPorts(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  // The default is worked out at each call, so tests can pass `native` themselves, and it is
  // settled before any port is created.
  const table = native ? NATIVE : BROWSER;
  // With `useClass` Angular builds the implementation itself, so its own `inject` calls work, and
  // every user of the same injector shares one instance. That sharing matters for ports with
  // state, such as queues or preloaded sounds.
  const providers: Provider[] = table.map(([port, implementation]) => ({
    provide: port,
    useClass: implementation,
  }));
  // Added for both tables alike; the factory runs at the first injection, when the settings can be
  // looked up.
  providers.push({ provide: AnalyticsPort, useFactory: createAnalyticsPort });
  // Environment providers are accepted at application or route level but not in a component's
  // `providers`, which keeps a component from getting its own copies this way.
  return makeEnvironmentProviders(providers);
}
