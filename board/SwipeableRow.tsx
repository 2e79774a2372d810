/**
 * Native row swipe: ReanimatedSwipeable, with the row's actions also offered to screen readers as
 * accessibility actions.
 */
import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { localized } from '#/kit/i18n';

import type { RowAction } from './rowActions';
import { pressRowAction, type RowHandle, type SwipeableRowProps } from './SwipeableRow.types';
import { actionTestId, SwipeActionButton } from './SwipeActionButton';

export function SwipeableRow({ left, right, onAction, registry, label, testID, children }: SwipeableRowProps) {
  const swipeable = useRef<SwipeableMethods>(null);
  // The registry tells rows apart by object identity, so this handle must stay the same object for
  // the row's whole life. A fresh one per render would make `closed` miss its row and `opened`
  // close the row that just reported. The ref is read at call time, so closing before mount or
  // after unmount does nothing.
  const handle = useMemo<RowHandle>(() => ({ close: () => swipeable.current?.close() }), []);

  const run = useCallback(
    (action: RowAction) => pressRowAction(action.kind, onAction, handle.close),
    [handle, onAction],
  );

  // Returns a function because the swipeable calls the renderer itself.
  const renderActions = (actions: RowAction[]) => () => (
    <View style={styles.actions}>
      {actions.map((action) => (
        <SwipeActionButton
          key={action.kind}
          action={action}
          rowLabel={label}
          onPress={() => run(action)}
          testID={actionTestId(testID, action.kind)}
        />
      ))}
    </View>
  );

  const all = [...left, ...right];
  // Screen readers send back the action's kind as its name. This path skips `run`, so it acts
  // without closing the row, and an unknown name is ignored.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const action = all.find((a) => a.kind === event.nativeEvent.actionName);
    if (action) onAction(action.kind);
  };

  // Reporting on will-open, not after the animation, lets the registry close the previous row
  // while this one is still sliding.
  return (
    <ReanimatedSwipeable
      ref={swipeable}
      testID={testID}
      friction={2}
      leftThreshold={40}
      rightThreshold={40}
      overshootLeft={false}
      overshootRight={false}
      renderLeftActions={left.length > 0 ? renderActions(left) : undefined}
      renderRightActions={renderActions(right)}
      onSwipeableWillOpen={() => registry.opened(handle)}
      onSwipeableClose={() => registry.closed(handle)}
    >
      <View
        accessible
        accessibilityActions={all.map((a) => ({ name: a.kind, label: localized(a.label) }))}
        onAccessibilityAction={onAccessibilityAction}
      >
        {children}
      </View>
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row' },
});
