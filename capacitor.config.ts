import type { CapacitorConfig } from '@capacitor/cli';
import { appIdentity } from './src/settings/app_identity';

const config: CapacitorConfig = {
  appId: appIdentity.applicationId,
  appName: appIdentity.appName,
  // The production build (`vite build`).
  webDir: 'dist',
  android: {
    // Everything the app loads is https; a mixed-content page is a fault, not a fallback.
    allowMixedContent: false,
  },
  plugins: {
    FirebaseAuthentication: {
      // The device only gets the provider's token; the web SDK holds the session.
      skipNativeAuth: true,
      providers: ['google.com', 'facebook.com'],
    },
  },
};

export default config;
