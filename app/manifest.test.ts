/*
 * Checks the identity fields of the Expo manifest, then the order of calls made when the entry
 * module loads. The root, the crash reporter and Expo's own registration are mocked, so loading
 * the entry builds no screens and leaves only calls to compare.
 */
import { AppRegistry } from 'react-native';

import appConfig from '../app.config';

jest.mock('./AppRoot', () => ({ AppRoot: () => null }));
jest.mock('./crashReporting', () => ({ startCrashReporting: jest.fn() }));
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

describe('the app manifest and start-up', () => {
  it('names the app, its scheme and bundle, light only', () => {
    expect(appConfig).toMatchObject({
      name: 'Platewyn Pro',
      scheme: 'com.platewyn.app.lite',
      userInterfaceStyle: 'light',
      ios: { bundleIdentifier: 'com.platewyn.app.lite', infoPlist: { UIUserInterfaceStyle: 'Light' } },
      extra: { registeredName: 'PlatewynLite' },
    });
  });

  it('starts the crash reporter, then registers the root under the manifest name', () => {
    const order: string[] = [];
    const { startCrashReporting } = jest.requireMock('./crashReporting');
    startCrashReporting.mockImplementation(() => order.push('crash'));
    const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name) => {
      order.push(`register ${name}`);
      return name;
    });
    // The entry does its work while it loads, so it is required only once the recording mocks are
    // in place.
    require('../index');
    expect(order).toEqual(['crash', 'register PlatewynLite']);
    const { AppRoot } = jest.requireMock('./AppRoot');
    // The second argument of registerComponent is a function that returns the component, so it is
    // called before comparing.
    expect(register.mock.calls[0][1]()).toBe(AppRoot);
    expect(jest.requireMock('expo').registerRootComponent).toHaveBeenCalledWith(AppRoot);
  });
});
