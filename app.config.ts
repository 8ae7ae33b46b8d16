import type { ExpoConfig } from 'expo/config';

// Expo's CLI loads the git-ignored ".env" into process.env before it reads this file, so the AI
// service's keys and the backend settings reach the app through its configuration instead of
// being written into the code.
const setting = (name: string): string => process.env[name] ?? '';

const config: ExpoConfig = {
  name: 'BEXA',
  slug: 'bexa',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.bexa.finance',
  },
  web: {
    bundler: 'metro',
    lang: 'fr',
    output: 'single',
  },
  plugins: [
    'expo-sqlite',
    'expo-font',
    'expo-asset',
    // Android's status bar draws only the icon's alpha, so it is a white glyph on transparency.
    ['expo-notifications', { icon: './assets/images/notification-icon.png', color: '#5E35B1' }],
  ],
  extra: {
    backendUrl: setting('BEXA_BACKEND_URL'),
    backendAnonKey: setting('BEXA_BACKEND_ANON_KEY'),
    googleServerClientId: setting('BEXA_GOOGLE_SERVER_CLIENT_ID'),
    env: {
      OPENROUTER_API_KEY: setting('OPENROUTER_API_KEY'),
      OPENROUTER_BASE_URL: setting('OPENROUTER_BASE_URL'),
    },
  },
};

export default config;
