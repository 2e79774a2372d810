import type { EntityManager } from '#/data/EntityManager';

/**
 * The entity manager the screens write through. The provider always gives one in the app; without it
 * a write fails like a refused one, so the screen's usual failure path (stay, log) applies.
 */
export function storesOf(firebase: EntityManager | undefined): EntityManager {
  if (!firebase) throw new Error('No database connection');
  return firebase;
}
