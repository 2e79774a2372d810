/**
 * What a production build must be given. Shared by the app's start (`assertProductionConfig`) and the
 * build configuration (`app.config.ts`, which refuses to build without them). Plain CommonJS, since the
 * build's config loader reads neither TypeScript nor the app's modules.
 */
const PRODUCTION_SETTINGS = require('./productionSettings.json');

/** Addresses of this machine: a phone or a guest's browser would reach itself, not the service. */
const LOOPBACK =
  /^(?:[a-z][a-z0-9+.-]*:\/\/)?(?:[^@/]*@)?(?:localhost|127(?:\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\])(?::\d+)?(?:[/?#]|$)/i;

/**
 * The problems of a production set of settings, one line each: every missing setting, and every one
 * that points at this machine. Empty when the set is complete.
 */
function productionSettingProblems(read) {
  const problems = [];
  for (const key of PRODUCTION_SETTINGS) {
    const name = `EXPO_PUBLIC_${key}`;
    const value = (read(name) ?? '').trim();
    if (!value) problems.push(`${name} is missing`);
    else if (LOOPBACK.test(value)) problems.push(`${name} points at this machine (${value})`);
  }
  return problems;
}

module.exports = { PRODUCTION_SETTINGS, productionSettingProblems };
