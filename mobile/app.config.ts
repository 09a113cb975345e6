import type { ExpoConfig } from 'expo/config';
import { version } from './package.json';

const apiBase = process.env.TONARVET_API_BASE ?? 'https://tonarvet.app';
const host = new URL(apiBase).host;
const pushProject = process.env.TONARVET_PUSH_PROJECT ?? '';

const config: ExpoConfig = {
  name: 'Tonarvet',
  slug: 'tonarvet',
  scheme: 'tonarvet',
  version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#F7F0E6',
  android: {
    package: 'app.tonarvet',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#F7F0E6' },
    permissions: ['RECORD_AUDIO', 'CAMERA', 'POST_NOTIFICATIONS'],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          { scheme: 'https', host, pathPrefix: '/f/' },
          { scheme: 'https', host, pathPrefix: '/s/' },
          // The code page, and invite links that carry a code after it.
          { scheme: 'https', host, path: '/k' },
          { scheme: 'https', host, pathPrefix: '/k/' },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Tonarvet',
    themeColor: '#F7F0E6',
    favicon: './assets/favicon.png',
  },
  plugins: [
    [
      'expo-splash-screen',
      { backgroundColor: '#F7F0E6', image: './assets/splash-icon.png', imageWidth: 160 },
    ],
    'expo-font',
    'expo-secure-store',
    ['expo-audio', { microphonePermission: 'Tonarvet records your voice when you answer.' }],
    ['expo-camera', { cameraPermission: 'Tonarvet scans the QR code of a family link.' }],
    ['expo-notifications', { color: '#B5603F' }],
    'expo-background-task',
  ],
  extra: {
    apiBase,
    eas: pushProject ? { projectId: pushProject } : undefined,
  },
};

export default config;
