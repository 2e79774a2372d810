/**
 * The web build's stand-in for react-native-screens (metro.config.js points every web import of it here).
 * In a browser the package draws nothing of its own: it reports screens as disabled unless a caller
 * turns them on, which the app never does, and the bottom tabs then use plain views. Its web module
 * still brought 6 KB of stubs into the first load.
 */
export const screensEnabled = () => false;
export const freezeEnabled = () => false;
export function enableScreens(): void {}
export function enableFreeze(): void {}
