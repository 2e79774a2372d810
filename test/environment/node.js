/** The local servers' test environment (plain Node), with the console held back until a failure. */
'use strict';

const { TestEnvironment } = require('jest-environment-node');

const { withQuietConsole } = require('./quietConsole');

module.exports = withQuietConsole(TestEnvironment);
