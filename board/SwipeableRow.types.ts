import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { RowAction, RowActionKind } from './rowActions';

/** What the board can do to an open row. */
export type RowHandle = { close: () => void };

/**
 * Keeps at most one row open: a row that opens tells the registry, which closes the one open before.
 */
export type OpenRowRegistry = {
  opened: (row: RowHandle) => void;
  closed: (row: RowHandle) => void;
};

export function createOpenRowRegistry(): OpenRowRegistry {
  let open: RowHandle | undefined;
  return {
    opened(row) {
      if (open && open !== row) open.close();
      open = row;
    },
    closed(row) {
      if (open === row) open = undefined;
    },
  };
}

export type SwipeableRowProps = {
  left: RowAction[];
  right: RowAction[];
  onAction: (kind: RowActionKind) => void;
  registry: OpenRowRegistry;
  /** Names the row in the labels of its controls ("Actions for room 101"). */
  label: string;
  testID: string;
  /** Where the row's own controls sit beside its content (the web's actions control), the row's look. */
  frontStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A press on one of a row's actions: "Others.." opens its screen first and then closes the row; every other action closes it first. */
export function pressRowAction(kind: RowActionKind, onAction: (kind: RowActionKind) => void, close: () => void): void {
  if (kind === 'others') {
    onAction(kind);
    close();
  } else {
    close();
    onAction(kind);
  }
}
