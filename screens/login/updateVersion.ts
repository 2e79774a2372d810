import { config } from '#/data/config';
import { log } from '#/data/log';
import { opener as defaultOpener, type OpenerPort } from '#/data/ports/opener';

/**
 * Opens this app's page in the phone's app store (the "us" store front: the opener's store address
 * carries no locale, which is the same page). A store that cannot be opened is logged and
 * nothing is shown.
 */
export async function updateVersion(opener: OpenerPort = defaultOpener): Promise<void> {
  try {
    await opener.openStorePage({
      appStoreName: config.settings.appStoreName,
      appStoreId: config.settings.appStoreId,
      playStoreId: config.settings.playStoreId,
    });
    log.info('link opened successfully');
  } catch (error) {
    log.error('Unable to open the store page', error instanceof Error ? error.message : error);
  }
}
