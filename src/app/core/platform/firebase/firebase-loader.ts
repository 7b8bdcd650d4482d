import { InjectionToken } from '@angular/core';
import type { FirebaseModules } from './firebase-modules';

export type { FirebaseModules };

export type FirebaseLoader = () => Promise<FirebaseModules>;

/** Fetches the SDK on demand, in chunks of its own, never part of the first load. */
export const loadFirebase: FirebaseLoader = () =>
  import('./firebase-sdk').then((sdk) => sdk.FIREBASE_MODULES);

/** How the analytics port gets the SDK; tests put a recording double in its place. */
export const FIREBASE_LOADER = new InjectionToken<FirebaseLoader>('FIREBASE_LOADER', {
  providedIn: 'root',
  factory: () => loadFirebase,
});
