import type { ExpoConfig } from 'expo/config';

// Read at build time; the app validates it on start (src/core/config).
const apiBaseUrl = process.env.EXPO_PUBLIC_LUMETRA_API_BASE_URL;

const config: ExpoConfig = {
  name: 'Lumetra',
  slug: 'lumetra-mobile',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/branding/app_icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.lumetra.mobile',
    allowBackup: false,
    // The bare template and expo-file-system ask for these; the app needs none of them.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    predictiveBackGestureEnabled: false,
    // Drawn edge to edge, the window is not resized for the keyboard any more; the sign-in
    // screen moves its column above it from React Native's keyboard events.
    softwareKeyboardLayoutMode: 'resize',
    adaptiveIcon: {
      backgroundColor: '#123D8D',
      foregroundImage: './assets/branding/app_icon.png',
    },
  },
  web: {
    name: 'Lumetra',
    shortName: 'Lumetra',
    lang: 'en-US',
    bundler: 'metro',
    output: 'single',
    backgroundColor: '#F5F8FD',
  },
  // The app runs only the code it was built with.
  updates: { enabled: false },
  extra: apiBaseUrl === undefined ? {} : { apiBaseUrl },
};

export default config;
