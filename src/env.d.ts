/** The build settings, put in by the build (scripts/build.mjs). */
declare const __APP_SETTINGS__: import('../scripts/settings.mjs').Settings;
/** True in development builds (npm start, the browser tests) and unit tests; false in the phone build. */
declare const __DEV_CHECKS__: boolean;
