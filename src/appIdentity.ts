// The app's identity, shared by the web build's settings and the phone shell's configuration, which
// the Capacitor CLI loads outside Vite (no import.meta.env there).
export const DEFAULT_PACKAGE_ID = 'com.marlit.buyer'
export const APP_NAME = 'Marlit'
