// Expo's global typings give every process.env name the type any, which hides a missing setting from
// the type checker. The settings this repo reads are strings when set and undefined when not; a new
// one outside these prefixes is added by name below.
declare namespace NodeJS {
  interface ProcessEnv {
    [name: `EXPO_PUBLIC_${string}`]: string | undefined;
    [name: `PLATEWYN_${string}`]: string | undefined;
    [name: `E2E_${string}`]: string | undefined;
    [name: `BOARD_${string}`]: string | undefined;
    CHROME_PATH?: string;
    PREBUILD_DIR?: string;
    PRESS_BENCH_PRESSES?: string;
    PUSH_MODE?: string;
    REALTIME_SCALE_SECONDS?: string;
  }
}
