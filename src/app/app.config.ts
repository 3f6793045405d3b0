/** The build-time configuration of the app. */
export interface BaseAppConfig {
  apiBase: string;
  googleApiKey: string;
  oneSignalAppId: string;
  oneSignalGPSenderId: string;
  /**
   * MyApp lets a code take effect only when it equals one listed here exactly: "it" counts, while
   * "IT" and "it-IT" do not.
   */
  availableLanguages: { code: string; name: string }[];
  firebaseConfig: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
  };
  phoneAuthTestCode: string;
  privacyUrl: string;
  conditionsUrl: string;
}
