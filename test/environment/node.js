/**
 * The local servers' test environment (plain Node), with the console held back until a failure and the
 * file's leftover timers cleared at its end.
 */
'use strict';

const { TestEnvironment } = require('jest-environment-node');

const { withTimersClosed } = require('./closeTimers');
const { withQuietConsole } = require('./quietConsole');

module.exports = withTimersClosed(withQuietConsole(TestEnvironment));
