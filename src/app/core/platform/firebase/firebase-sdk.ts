import { initializeApp } from 'firebase/app';
import {
  initializeAnalytics,
  isSupported,
  logEvent,
  setUserId,
  setUserProperties,
} from 'firebase/analytics';
import { initializePerformance } from 'firebase/performance';
import type { FirebaseModules } from './firebase-modules';

/** The real SDK modules; this file is only ever imported on demand. */
export const FIREBASE_MODULES: FirebaseModules = {
  app: { initializeApp },
  analytics: { initializeAnalytics, isSupported, logEvent, setUserId, setUserProperties },
  performance: { initializePerformance },
};
