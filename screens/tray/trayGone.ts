import { showAlert } from '#/kit/alert';
import { localized } from '#/kit/i18n';

/**
 * Told when a tray screen is about to write a tray that someone else has removed meanwhile: writing the
 * held copy would put the tray back on every board, so the screen writes nothing and closes.
 */
export function showTrayGone(): void {
  showAlert(localized('Tray Removed'), localized('This tray is no longer on the board.'), [{ text: localized('OK') }]);
}
