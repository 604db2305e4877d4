// The e2e harness and the simulated Android device, loaded as one module graph so that the
// web sessions and the device sessions share the harness's single browser.
export { openApp, closeBrowser } from '../e2e/harness';
export { openDevice } from '../e2e/device/open';
