import './task';

export { registerDevices, unregisterDevice } from './devices';
export { checkForNews, markSeen } from './news';
export { enableNotifications, notifState, type NotifState } from './permission';
export { getPrefs, setPrefs, type Prefs } from './prefs';
export { cancelAllReminders, syncReminders } from './reminders';
export { onNotificationTap, tapTarget } from './taps';
export { afterLinkOpened, afterSignIn, followTaps, refreshAtStart } from './wiring';
