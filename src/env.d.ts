/** The build settings, put in by the build (scripts/build.mjs). */
declare const __APP_SETTINGS__: import('../scripts/settings.mjs').Settings;
