import type { CapacitorConfig } from '@capacitor/cli'
import { APP_NAME, DEFAULT_PACKAGE_ID } from './src/appIdentity'

// Read by `npm run cap -- sync`. A release is the default: web debugging and the bridge's logging
// come on only for a sync with MARLIT_NATIVE_DEBUG=1, never in a build for the stores.
const debug = process.env.MARLIT_NATIVE_DEBUG === '1'

const config: CapacitorConfig = {
  // The same variable the web build reads, so the shell and the settings name one package.
  appId: process.env.VITE_PACKAGE_ID || DEFAULT_PACKAGE_ID,
  appName: APP_NAME,
  webDir: 'dist',
  loggingBehavior: debug ? 'debug' : 'none',
  // The app is served from the shell itself over a secure scheme; it loads no outside page and
  // navigates nowhere else (no server.url, no allowNavigation).
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: debug,
  },
  ios: {
    webContentsDebuggingEnabled: debug,
  },
}

export default config
