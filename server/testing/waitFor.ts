// Test helpers for value listeners: wait until a listener delivers a value that passes a check.

import { onValue, type DatabaseReference, type Query } from 'firebase/database';

/**
 * Resolves with the first delivery that passes `accept`, and the value already stored at the
 * target counts as one. With the default check even null, an empty path, is accepted.
 */
export function nextValue<T = unknown>(
  target: Query | DatabaseReference,
  accept: (value: T) => boolean = () => true,
  timeoutMs = 8000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    // Time-out, matching value and refusal compete; the first sets this flag and the others then
    // do nothing.
    let settled = false;
    // onValue may call back before it returns when the value is already cached, while this is
    // still null. Detaching through setImmediate waits until it has been assigned.
    let off: (() => void) | null = null;
    const timer = setTimeout(() => {
      settled = true;
      off?.();
      reject(new Error(`no matching value at ${target.toString()} within ${timeoutMs} ms`));
    }, timeoutMs);
    off = onValue(
      target,
      (snapshot) => {
        if (settled) return;
        const value = snapshot.val() as T;
        // A value that fails the check leaves both the listener and the timer running.
        if (!accept(value)) return;
        settled = true;
        clearTimeout(timer);
        // detach after this callback returns
        setImmediate(() => off?.());
        resolve(value);
      },
      (error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Records every delivery of a listener until stopped. */
export function recordValues<T = unknown>(target: Query | DatabaseReference) {
  const values: T[] = [];
  // Refusals are only recorded here. until() doesn't look at them, so a wait on a refused listener
  // ends by its time-out.
  const errors: Error[] = [];
  const waiters: { accept: (v: T) => boolean; resolve: (v: T) => void }[] = [];
  const off = onValue(
    target,
    (snapshot) => {
      const value = snapshot.val() as T;
      values.push(value);
      // Loops over a copy because matches are removed on the way. With two matching waiters,
      // removing the first from the live list would move the second to index 0 and the loop would
      // skip it.
      for (const waiter of [...waiters]) {
        if (waiter.accept(value)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(value);
        }
      }
    },
    (error) => errors.push(error),
  );
  return {
    values,
    errors,
    off,
    /** resolves with the first delivery (already seen or future) that passes the check */
    until(accept: (value: T) => boolean, timeoutMs = 8000): Promise<T> {
      // A recorded null still counts as seen: val() gives null for an empty path, so undefined can
      // only mean that nothing matched.
      const seen = values.find(accept);
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no matching value at ${target.toString()}; saw ${JSON.stringify(values)}`)),
          timeoutMs,
        );
        waiters.push({
          accept,
          resolve: (v) => {
            clearTimeout(timer);
            resolve(v);
          },
        });
      });
    },
  };
}
