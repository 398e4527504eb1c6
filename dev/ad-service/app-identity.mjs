// @ts-check
// The app's identity at the service when the build settings are left at their defaults
// (VELMARAN_AD_SERVICE_UUID and VELMARAN_AD_SERVICE_KEY in build/settings.ts).
export const DEFAULT_APP_UUID = '7d1f4c2a-93b8-4e65-a0f1-2c9d8e7b6a54';
export const DEFAULT_APP_KEY = '5e3a9c17';
