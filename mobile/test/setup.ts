// Every phone service is faked here, once: each line below swaps a module of src/platform for
// the fake beside it in src/platform/__mocks__. Tests reach a fake's controls by importing the
// platform module itself. Add one line per platform module.
// The app loads each language table when it first needs it; tests have all four at hand from the
// start, as the service has.
import '@tonarvet/common';
jest.mock('../src/platform/locale');
jest.mock('../src/platform/notifications');
jest.mock('../src/platform/backgroundTask');
jest.mock('../src/platform/device');
jest.mock('../src/platform/settings');
jest.mock('../src/platform/kv');
jest.mock('../src/platform/player');
jest.mock('../src/platform/recorder');
jest.mock('../src/platform/audioMode');
jest.mock('../src/platform/uploader');
jest.mock('../src/platform/haptics');
jest.mock('../src/platform/backButton');
jest.mock('../src/platform/secureStore');
jest.mock('../src/platform/config');
jest.mock('../src/platform/links');
jest.mock('../src/platform/splash');
jest.mock('../src/platform/fonts');
jest.mock('../src/platform/appState');
jest.mock('../src/platform/clipboard');
jest.mock('../src/platform/share');
jest.mock('../src/platform/camera');
jest.mock('../src/platform/keptFiles');
jest.mock('../src/platform/network');
jest.mock('../src/platform/a11y');
jest.mock('../src/platform/filePicker');
jest.mock('../src/platform/photoPicker');
jest.mock('../src/platform/download');
jest.mock('../src/platform/playable');
