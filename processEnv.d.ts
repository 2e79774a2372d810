// Expo's global typings give every process.env name the type any, which hides a missing setting from
// the type checker; the settings this repo reads are strings when set and undefined when not.
declare namespace NodeJS {
  interface ProcessEnv {
    [name: `EXPO_PUBLIC_${string}`]: string | undefined;
    [name: `PLATEWYN_${string}`]: string | undefined;
  }
}
