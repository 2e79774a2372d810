/** The company's quick-note list: reading it safely, adding a phrase, deleting one. */
import type { QuickNote } from '#/data/records';

/** The list as stored; anything but a list reads as empty. Entries are kept as they are for saving. */
export function storedQuickNotes(value: unknown): QuickNote[] {
  return Array.isArray(value) ? (value as QuickNote[]) : [];
}

/** The entries that can be shown: a malformed entry is skipped rather than breaking the screen. */
export function shownQuickNotes(value: unknown): QuickNote[] {
  return storedQuickNotes(value).filter(
    (entry) => entry != null && typeof entry === 'object' && typeof entry.value === 'string',
  );
}

/**
 * Phrases differ only when their lower-case forms differ. Blanks count: " Tray" is not "Tray", since
 * staff may mean the blank as a separator when the note is tapped together.
 */
export function isDuplicateQuickNote(list: readonly QuickNote[], phrase: string): boolean {
  const wanted = phrase.toLowerCase();
  return list.some((entry) => typeof entry?.value === 'string' && entry.value.toLowerCase() === wanted);
}

export type AddResult = { ok: true; list: QuickNote[] } | { ok: false; error: string };

/** The list with the phrase appended, so it shows last; or the duplicate error. */
export function addQuickNote(current: unknown, phrase: string): AddResult {
  const list = storedQuickNotes(current);
  if (isDuplicateQuickNote(list, phrase)) return { ok: false, error: 'Duplicate quick notes are not allowed.' };
  return { ok: true, list: [...list, { value: phrase }] };
}

/** The list without the first entry of that phrase; null when there is none, so nothing is saved. */
export function deleteQuickNote(current: unknown, value: string): QuickNote[] | null {
  const list = storedQuickNotes(current);
  const at = list.findIndex((entry) => entry?.value === value);
  if (at < 0) return null;
  return [...list.slice(0, at), ...list.slice(at + 1)];
}
