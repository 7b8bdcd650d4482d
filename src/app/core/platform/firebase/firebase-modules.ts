/** The parts of the web analytics SDK (its app, analytics and performance modules) the app uses. */
export interface FirebaseModules {
  app: Pick<typeof import('firebase/app'), 'initializeApp'>;
  analytics: Pick<
    typeof import('firebase/analytics'),
    'isSupported' | 'initializeAnalytics' | 'logEvent' | 'setUserId' | 'setUserProperties'
  >;
  performance: Pick<typeof import('firebase/performance'), 'initializePerformance'>;
}
