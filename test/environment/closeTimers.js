/**
 * A test file's timers end with its environment. Some SDKs leave timers behind that nothing can reach:
 * the crash SDK starts a clean-up interval when its module loads, and the auth SDK's request time-out
 * (30 s) stays set when a request fails at once (a port nobody listens on). Either kept the test worker
 * alive after its tests, and jest had to kill it.
 */
'use strict';

/** A test environment class like `Base` that clears, at teardown, every timer its file left set. */
function withTimersClosed(Base) {
  return class TimersClosedEnvironment extends Base {
    #timeouts = [];
    #intervals = [];

    async setup() {
      await super.setup();
      const global = this.global;
      const realSetTimeout = global.setTimeout;
      const realSetInterval = global.setInterval;
      const timeouts = this.#timeouts;
      const intervals = this.#intervals;
      global.setTimeout = Object.assign((...args) => {
        const timer = realSetTimeout(...args);
        timeouts.push(timer);
        return timer;
      }, realSetTimeout);
      global.setInterval = Object.assign((...args) => {
        const timer = realSetInterval(...args);
        intervals.push(timer);
        return timer;
      }, realSetInterval);
      this.#clear = () => {
        // Clearing a timer that has fired or was cleared already does nothing.
        for (const timer of timeouts) global.clearTimeout(timer);
        for (const timer of intervals) global.clearInterval(timer);
      };
    }

    #clear = () => undefined;

    async teardown() {
      this.#clear();
      await super.teardown();
    }
  };
}

module.exports = { withTimersClosed };
