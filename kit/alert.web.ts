import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

/**
 * The browser has no alert with titled buttons, and react-native-web's Alert does nothing, so the
 * browser's own dialogs stand in: one button gives an alert, two a confirmation (OK runs the button that
 * is not "cancel"). With more buttons the first two that are not "cancel" are offered in turn.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // An alert without a title shows its message alone, not two blank lines above it.
  const text = [title, message].filter((part) => typeof part === 'string' && part !== '').join('\n\n');
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  const win = globalThis as unknown as { alert?: (m: string) => void; confirm?: (m: string) => boolean };
  if (list.length === 1) {
    win.alert?.(text);
    list[0].onPress?.();
    return;
  }
  const cancel = list.find((button) => button.style === 'cancel');
  const choices = list.filter((button) => button !== cancel);
  for (const choice of choices) {
    const prompt = choices.length > 1 ? `${text}\n\n${choice.text}?` : text;
    if (win.confirm?.(prompt)) {
      choice.onPress?.();
      return;
    }
  }
  cancel?.onPress?.();
}
