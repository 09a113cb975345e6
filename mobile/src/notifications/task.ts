// Loaded with the app's code, also when the phone starts it only to run the background check:
// the task must be declared before the scheduler asks for it.
import { defineTask } from '../platform/backgroundTask';
import { setPresentation } from '../platform/notifications';
import { checkForNews } from './news';
import { CHECK_TASK } from './permission';

defineTask(CHECK_TASK, async () => {
  try {
    await checkForNews(true);
    return true;
  } catch {
    return false;
  }
});

setPresentation({ banner: true, list: true, sound: true, badge: false });
