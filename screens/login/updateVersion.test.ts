/*
 * Checks with a recording opener that the store page is requested with this app's identifiers, and
 * that success and failure each log their own line.
 */
import { addLogSink } from '#/data/log';
import { createRecordingOpener } from '#/test/fakes/opener';

import { updateVersion } from './updateVersion';

describe('updateVersion', () => {
  it.each([
    [false, 'info', 'link opened successfully'],
    [true, 'error', 'Unable to open the store page'],
  ])('failing %p logs %p', async (failing, level, line) => {
    const opener = createRecordingOpener();
    opener.failing = failing;
    const lines: [string, unknown[]][] = [];
    const remove = addLogSink((lvl, parts) => lines.push([lvl, parts]));
    // Resolves in the failing case too: the caller never sees the opener's error.
    await expect(updateVersion(opener)).resolves.toBeUndefined();
    remove();
    expect(opener.storePages).toEqual([
      { appStoreName: 'platewyn-pro', appStoreId: '0000000000', playStoreId: 'com.platewyn.app.lite' },
    ]);
    // `arrayContaining` leaves room for the error detail logged beside the text.
    expect(lines).toContainEqual([level, expect.arrayContaining([line])]);
  });
});
