import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Focus and keys of a row's open actions menu: the focus moves to the first action when the menu opens,
 * and Escape (or "Close actions") closes it and gives the focus back to the "⋯" control.
 */
export function useRowMenu(
  isOpen: boolean,
  close: () => void,
): {
  menuButton: RefObject<View | null>;
  firstMenuItem: RefObject<View | null>;
  menuBox: RefObject<View | null>;
  closeMenu: () => void;
} {
  const menuButton = useRef<View>(null);
  const firstMenuItem = useRef<View>(null);
  const menuBox = useRef<View>(null);
  const closeMenu = useCallback(() => {
    close();
    asElement(menuButton.current)?.focus();
  }, [close]);
  useEffect(() => {
    if (!isOpen) return undefined;
    asElement(firstMenuItem.current)?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const box = asElement(menuBox.current);
      // Only the menu that holds the focus closes; another row's menu or a dialog keeps its Escape.
      if (box && document.activeElement && !box.contains(document.activeElement)) return;
      event.preventDefault();
      closeMenu();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isOpen, closeMenu]);
  return { menuButton, firstMenuItem, menuBox, closeMenu };
}

/** The DOM element that react-native-web draws for a view. */
function asElement(view: View | null): HTMLElement | null {
  return view as unknown as HTMLElement | null;
}
