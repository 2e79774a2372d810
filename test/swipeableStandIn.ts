/**
 * Stand-in for the gesture library's swipeable row, for every jest test (see setup.ts): jest cannot run
 * the swipe gesture on the UI thread, so the row's actions are laid out beside its content (inside
 * `<testID>.left` and `<testID>.right`) and tests press them directly.
 */
import { createElement, forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { View } from 'react-native';

type Actions = ((progress: number, drag: number, methods: unknown) => ReactNode) | undefined;
type Props = { children?: ReactNode; renderLeftActions?: Actions; renderRightActions?: Actions; testID?: string };

const Swipeable = forwardRef<unknown, Props>(function Swipeable(props, ref) {
  const methods = { close: jest.fn(), openLeft: jest.fn(), openRight: jest.fn(), reset: jest.fn() };
  useImperativeHandle(ref, () => methods);
  const side = (name: string, render: Actions) =>
    createElement(View, { testID: `${props.testID}.${name}` }, render?.(0, 0, methods));
  return createElement(
    View,
    { testID: props.testID },
    side('left', props.renderLeftActions),
    props.children,
    side('right', props.renderRightActions),
  );
});

export default Swipeable;
