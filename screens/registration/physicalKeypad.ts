import { useEffect } from 'react';

import { useLatest } from '#/kit/useLatest';

import type { KeypadView } from './registrationLogic';

/**
 * The keypad key that a key of a physical keyboard presses, if any: digits, Enter, and Backspace for
 * "Clear"/"Back", each only while its key on the screen could be pressed.
 */
export function keypadKeyFor(key: string, keypad: KeypadView): string | undefined {
  if (/^[0-9]$/.test(key)) {
    if (keypad.digitsHidden || keypad.digitsDisabled) return undefined;
    // "0" sits beside Enter and follows its state.
    if (key === '0' && (!keypad.showZeroEnter || keypad.zeroEnterDisabled)) return undefined;
    return key;
  }
  if (key === 'Enter') return keypad.showZeroEnter && !keypad.zeroEnterDisabled ? 'Enter' : undefined;
  if (key === 'Backspace' || key === 'Delete') return keypad.clearDisabled ? undefined : keypad.clearTitle;
  return undefined;
}

type KeyTarget = { tagName?: string; isContentEditable?: boolean } | null;

function isTextEntry(target: KeyTarget): boolean {
  const tag = target?.tagName?.toLowerCase();
  return tag === 'input' || tag === 'textarea' || tag === 'select' || target?.isContentEditable === true;
}

/**
 * On the web, a front-desk keyboard types on the keypad while `isEnabled`: keys that go to a text field,
 * or come with Ctrl, Alt or Meta, are left alone. Native keyboards reach the keypad through its buttons.
 */
export function usePhysicalKeypad(
  isEnabled: boolean,
  keypad: KeypadView,
  onKey: (title: string) => void,
  screenTestId = 'registration.screen',
): void {
  const latest = useLatest({ keypad, onKey });
  useEffect(() => {
    const doc = (globalThis as { document?: Document }).document;
    if (!isEnabled || !doc) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      if (isTextEntry(event.target as KeyTarget)) return;
      // Enter on a control of the screen itself (a key of the keypad, the mode icon) presses that
      // control; after a click on the tab or elsewhere it is the keypad's Enter.
      if (event.key === 'Enter') {
        const target = event.target as Element | null;
        const role = target?.getAttribute?.('role');
        const isControl = role === 'button' || role === 'link' || role === 'radio' || role === 'menuitem';
        if (isControl && target?.closest?.(`[data-testid="${screenTestId}"]`)) return;
      }
      const title = keypadKeyFor(event.key, latest.current.keypad);
      if (title === undefined) return;
      // Taken before the focused control sees it: an Enter after a click on the tab bar is the
      // keypad's, not a second press of the tab.
      event.preventDefault();
      event.stopPropagation();
      latest.current.onKey(title);
    };
    doc.addEventListener('keydown', onKeyDown, true);
    return () => doc.removeEventListener('keydown', onKeyDown, true);
  }, [isEnabled, latest, screenTestId]);
}
