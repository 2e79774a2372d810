/**
 * A passing run prints nothing but its results: what a test (or its file's hooks) writes to the console
 * is held back, and shown only when that test fails (everything of the file when a hook fails). The
 * local servers log every request and the SDK warns of every refusal the rules tests expect, which
 * buried real failures in thousands of lines.
 *
 *   JEST_SHOW_LOGS=1 npx jest ...     print everything as it comes, as jest does by default
 */
'use strict';

const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'];

/** A test environment class like `Base` whose console is held back until a failure asks for it. */
function withQuietConsole(Base) {
  return class QuietConsoleEnvironment extends Base {
    #held = [];
    #fileHeld = [];
    #inTest = false;
    #failed = false;
    #original = null;

    async handleTestEvent(event, state) {
      if (typeof super.handleTestEvent === 'function') await super.handleTestEvent(event, state);
      if (process.env.JEST_SHOW_LOGS === '1') return;
      switch (event.name) {
        case 'setup':
          this.#holdConsole();
          break;
        case 'test_start':
          this.#inTest = true;
          this.#held = [];
          break;
        case 'test_done': {
          this.#inTest = false;
          const failed = event.test.errors.length > 0;
          if (failed) {
            this.#failed = true;
            this.#release(this.#fileHeld.splice(0));
            this.#release(this.#held);
          }
          this.#held = [];
          break;
        }
        case 'hook_failure':
          this.#failed = true;
          break;
        case 'teardown':
          if (this.#failed) this.#release([...this.#fileHeld.splice(0), ...this.#held]);
          this.#restoreConsole();
          break;
        default:
          break;
      }
    }

    #holdConsole() {
      const console = this.global.console;
      if (!console || this.#original) return;
      this.#original = {};
      for (const method of METHODS) {
        const original = console[method];
        if (typeof original !== 'function') continue;
        this.#original[method] = original;
        console[method] = (...args) => {
          (this.#inTest ? this.#held : this.#fileHeld).push([method, args]);
        };
      }
    }

    #release(entries) {
      const console = this.global.console;
      for (const [method, args] of entries) {
        const original = this.#original?.[method];
        if (original) original.apply(console, args);
      }
    }

    #restoreConsole() {
      const console = this.global.console;
      if (!console || !this.#original) return;
      for (const [method, original] of Object.entries(this.#original)) console[method] = original;
      this.#original = null;
    }
  };
}

module.exports = { withQuietConsole };
