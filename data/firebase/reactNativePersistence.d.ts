// firebase/auth's React Native build exports getReactNativePersistence, but the package's public
// typings (picked for every platform) leave it out.
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
