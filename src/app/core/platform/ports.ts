/**
 * Platform facilities the app relies on, each behind an abstract class that doubles as its
 * injection token. Phones get the Capacitor-backed implementation, the browser and desktop builds
 * a browser implementation, and unit tests a recording fake (src/testing/fakes).
 */

export abstract class PreferencesPort {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}

/** Protected key-value store for secrets; on browser/desktop it lives in memory only. */
export abstract class SecureStoragePort {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}

export interface DeviceInfo {
  platform: string; // "web" | "ios" | "android" | "electron"
  manufacturer: string;
  name?: string;
  model: string;
  webViewVersion: string;
}

export abstract class DeviceInfoPort {
  /** The platform's whole device-information record: these members among others. */
  abstract getInfo(): Promise<DeviceInfo>;
  /** The platform's whole app-information record; rejects where it has none (the browser). */
  abstract getAppInfo(): Promise<Record<string, unknown>>;
  /** Platform device identifier, or null when the platform gives none. */
  abstract getId(): Promise<string | null>;
  /** App version, or null when the platform gives none. */
  abstract getAppVersion(): Promise<string | null>;
  abstract randomUUID(): string;
  /** The device's language as a two-letter code ("en", "ca", ...), or null when unknown. */
  abstract getLanguageCode(): Promise<string | null>;
}

export abstract class NetworkPort {
  abstract isConnected(): Promise<boolean>;
}

export abstract class AnalyticsPort {
  /** Starts delivering (loads the service, after the first screen); earlier calls wait for it. */
  abstract start(): Promise<void>;
  abstract logEvent(name: string, data?: unknown): Promise<void>;
  abstract setUserId(id: string | null): Promise<void>;
  abstract setUserProperties(properties: Record<string, unknown>): Promise<void>;
  abstract setScreenName(name: string): Promise<void>;
}

/** The platform's orientation-lock values ("portrait" means upright or upside down). */
export type OrientationLock =
  | 'portrait'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape'
  | 'landscape-primary'
  | 'landscape-secondary';

export abstract class OrientationPort {
  abstract lock(orientation: 'portrait' | 'landscape'): Promise<void>;
  abstract isSupported(): boolean;
  /** Locks to an exact orientation; rejects where locking is unsupported or refused. */
  abstract lockTo(orientation: OrientationLock): Promise<void>;
}

/** Short sounds. Every `play` starts a new player, so sounds may overlap. */
export abstract class AudioPort {
  abstract preload(id: string, assetPath: string): Promise<void>;
  abstract play(id: string): Promise<void>;
  /** Starts a new player for the file; resolves once playing starts, rejects when refused. */
  abstract playFile(assetPath: string): Promise<void>;
}

export abstract class CameraScannerPort {
  abstract isAvailable(): Promise<boolean>;
  /** Asks for camera permission, prompting when needed; true when granted. */
  abstract requestPermission(): Promise<boolean>;
  /** Starts a scan with the back camera; resolves with the decoded text, or null when none. */
  abstract scan(): Promise<string | null>;
  abstract stop(): Promise<void>;
}

export abstract class KeyboardPort {
  abstract hide(): Promise<void>;
  /** Registers a listener for the soft keyboard about to show; returns its remover. */
  abstract onWillShow(listener: () => void): Promise<() => Promise<void>>;
}

export abstract class SplashPort {
  abstract hide(): Promise<void>;
}

/** 'dark' is the style for a dark bar (light text), 'light' the one for a light bar. */
export abstract class StatusBarPort {
  abstract setStyle(style: 'dark' | 'light'): Promise<void>;
  abstract setBackgroundColor(color: string): Promise<void>;
}

/** Platform readiness, detection and the hardware back button. */
export abstract class PlatformPort {
  abstract ready(): Promise<string>;
  abstract platformName(): string;
  abstract isNative(): boolean;
  abstract isPluginAvailable(name: string): boolean;
  /** Claims the hardware back button at a priority; returns the release function. */
  abstract onBackButton(priority: number, handler: () => void): () => void;
}
