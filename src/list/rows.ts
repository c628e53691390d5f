import type { SiteModel } from '../model/model';

/** The record a row stands for: the last record bearing the row's name, or null. */
export function findRowRecord(sites: readonly SiteModel[], name: string | null): SiteModel | null {
  let found: SiteModel | null = null;
  for (const site of sites) if (site.name === name) found = site;
  return found;
}

export const DIFFICULTY_IMAGES = {
  easy: 'assets/data/easy.png',
  medium: 'assets/data/mid.png',
  hard: 'assets/data/hard.png',
} as const;

/** Only exactly "easy" and "medium" are recognised; anything else, and none, counts as hard. */
export function difficultyImagePath(difficulty: string | null): string {
  if (difficulty === 'easy') return DIFFICULTY_IMAGES.easy;
  if (difficulty === 'medium') return DIFFICULTY_IMAGES.medium;
  return DIFFICULTY_IMAGES.hard;
}
