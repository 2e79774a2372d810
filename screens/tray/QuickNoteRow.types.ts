export type QuickNoteRowProps = {
  value: string;
  /** Dotted test id of the row; the delete button is `<testID>.delete`, the reveal control `<testID>.reveal`. */
  testID: string;
  /** Whether this row is the one uncovered; the screen keeps at most one uncovered. */
  isOpen: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** A tap on the phrase. */
  onPress: () => void;
  onDelete: () => void;
};

export const DELETE_WIDTH = 88;
export const DELETE_COLOR = '#dc2626';
