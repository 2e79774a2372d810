/**
 * The app's test environment (jest-expo's React Native one), with the console held back until a failure
 * and the file's leftover timers cleared at its end.
 */
'use strict';

const { withTimersClosed } = require('./closeTimers');
const { withQuietConsole } = require('./quietConsole');

const Base = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = withTimersClosed(withQuietConsole(Base.TestEnvironment ?? Base));
