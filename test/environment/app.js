/** The app's test environment (jest-expo's React Native one), with the console held back until a failure. */
'use strict';

const { withQuietConsole } = require('./quietConsole');

const Base = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = withQuietConsole(Base.TestEnvironment ?? Base);
