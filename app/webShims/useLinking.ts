/**
 * react-navigation's URL handling on the web, for a container without `linking` (the app's): the real hook
 * then only answers "no state from the address" and listens to history for nothing; with it and its
 * memory history the first load carried 3 KB it never ran. metro.config.js puts this in its place for
 * NavigationContainer; a container given `linking` stops with a clear error instead of ignoring it.
 */
type Thenable = { then(onFulfilled?: (value: undefined) => unknown): Promise<unknown>; catch(): Thenable };

const noInitialState: Thenable = {
  // Called at once, as the real hook does, so the container draws in its first render.
  then: (onFulfilled) => Promise.resolve(onFulfilled ? onFulfilled(undefined) : undefined),
  catch: () => noInitialState,
};
const getInitialState = () => noInitialState;

export function useLinking(_container: unknown, options: { enabled?: boolean }): { getInitialState: () => Thenable } {
  if (options.enabled) {
    throw new Error("Links into the app need react-navigation's useLinking: take its stand-in out of metro.config.js");
  }
  return { getInitialState };
}
