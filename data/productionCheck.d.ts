/** The EXPO_PUBLIC_* settings (without the prefix) that a production build must set. */
export const PRODUCTION_SETTINGS: readonly string[];
/** Every missing setting and every one that points at this machine, one line each. */
export function productionSettingProblems(read: (name: string) => string | undefined): string[];
