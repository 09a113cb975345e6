// The platform's start comes first: it brings in Expo's own set-up, which the app's modules rely
// on as they load (loading a part of the bundle among them).
import { startApp } from './src/platform/startApp';
import App, { firstLangLoaded } from './src/app/App';

startApp(App, firstLangLoaded);
