declare const __APP_SETTINGS__: {
  apiBase: string;
  apiKey: string;
  apiKeyNoToken: string;
  mapAk: string;
  mapGeocodeAk: string;
  iosIdentifier: string;
  androidIdentifier: string;
  contentUrl: string;
};
