/*
 * Checks the phone connectivity port: first the pure mapping from NetInfo's state to one flag,
 * then `watch` as a whole. NetInfo's functions act as Jest mocks, so the test reads the
 * configuration that was passed in and plays the part of the library by calling the captured
 * listener itself.
 */
import NetInfo from '@react-native-community/netinfo';

import { connectivity } from './index';
import { isConnectedState } from './netinfoState';

describe('connectivity port', () => {
  // Only an explicit false in either field means offline; null passes as connected.
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: null, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: null }, false],
  ])('reads %j as connected: %s', (state, expected) => {
    expect(isConnectedState(state)).toBe(expected);
  });

  it('pings the given address with HEAD at one rhythm and reports only changes', async () => {
    let listener: (state: { isConnected: boolean | null; isInternetReachable: boolean | null }) => void = () =>
      undefined;
    const unsubscribe = jest.fn();
    // Keeps the callback that `watch` registers, and hands back the function that `stop` must turn
    // out to call.
    (NetInfo.addEventListener as jest.Mock).mockImplementation((callback) => {
      listener = callback;
      return unsubscribe;
    });
    const onChange = jest.fn();
    const stop = connectivity.watch({ url: 'http://127.0.0.1:8081/', intervalMs: 10_000, timeoutMs: 3_000 }, onChange);

    const configuration = (NetInfo.configure as jest.Mock).mock.calls[0][0];
    expect(configuration).toMatchObject({
      reachabilityUrl: 'http://127.0.0.1:8081/',
      reachabilityMethod: 'HEAD',
      reachabilityLongTimeout: 10_000,
      reachabilityShortTimeout: 10_000,
      reachabilityRequestTimeout: 3_000,
      useNativeReachability: false,
    });
    // The answer's status decides: 200 lies within 200 to 399, 503 does not.
    await expect(configuration.reachabilityTest({ status: 200 })).resolves.toBe(true);
    await expect(configuration.reachabilityTest({ status: 503 })).resolves.toBe(false);

    // Three states give two calls, because the second true equals the last one reported.
    listener({ isConnected: true, isInternetReachable: true });
    listener({ isConnected: true, isInternetReachable: true });
    listener({ isConnected: true, isInternetReachable: false });
    expect(onChange.mock.calls).toEqual([[true], [false]]);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
