import type { ExpoConfig } from 'expo/config';
import { version } from './package.json';

const apiBase = process.env.TONARVET_API_BASE ?? 'https://tonarvet.app';
// An intent filter takes the port apart from the host, and links use the service's own scheme.
const base = new URL(apiBase);
const linkData = (pathPrefix: string) => ({
  scheme: base.protocol.replace(/:$/, ''),
  host: base.hostname,
  ...(base.port ? { port: base.port } : {}),
  pathPrefix,
});
const pushProject = process.env.TONARVET_PUSH_PROJECT ?? '';
// The push service's configuration file for Android. A file secret of the build service reaches
// the build as an environment variable holding the file's path.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;
const accent = '#B5603F';

const config: ExpoConfig = {
  name: 'Tonarvet',
  slug: 'tonarvet',
  scheme: 'tonarvet',
  version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#F7F0E6',
  primaryColor: accent,
  android: {
    package: 'app.tonarvet',
    versionCode: 1,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#F7F0E6' },
    permissions: ['RECORD_AUDIO', 'CAMERA', 'POST_NOTIFICATIONS'],
    // The native template asks for these, and the file module's library for the storage pair;
    // the app draws over no other app and keeps its files in its own folders.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        // Family links, answer links and invites to the code page open in the app.
        data: ['/f/', '/s/', '/k/'].map(linkData),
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
    [
      'expo-audio',
      {
        microphonePermission: 'Tonarvet records your voice when you answer.',
        // Playback pauses when the app goes to the background, so no media service is kept.
        enableBackgroundPlayback: false,
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission:
          'Tonarvet scans the QR code of a family link, and takes the photos you send with questions.',
        // The camera reads QR codes and takes still photos; the microphone is the recorder's.
        recordAudioAndroid: false,
      },
    ],
    // The small icon is the app icon's disc in white with its bars cut out, as Android draws a
    // notification's icon from its shape alone and tints it with the colour.
    ['expo-notifications', { icon: './assets/notification-icon.png', color: accent }],
    'expo-background-task',
  ],
  extra: {
    apiBase,
    eas: pushProject ? { projectId: pushProject } : undefined,
  },
};

export default config;
