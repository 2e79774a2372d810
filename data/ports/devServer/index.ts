import Constants from 'expo-constants';

/**
 * The host of the development server that served this build's code (Expo Go, a development build),
 * e.g. the machine of `npm start -- --lan`; undefined in a build that carries its code itself.
 */
export function devServerHost(): string | undefined {
  const hostUri = Constants.expoConfig?.hostUri;
  if (typeof hostUri !== 'string' || hostUri === '') return undefined;
  // "192.168.1.20:8081", or "[fe80::1]:8081"
  const host = hostUri.startsWith('[') ? hostUri.slice(0, hostUri.indexOf(']') + 1) : hostUri.split(':')[0];
  return host || undefined;
}
