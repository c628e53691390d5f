// The packaged catalogue's text: on a phone, part of the app's one bundle.
export const catalogueText = (): string => require('../../assets/data/site.json');

/** The catalogue's first entries ahead of it: a phone's bundle has the whole at hand. */
export const catalogueLeadingEntries = (): string | null => null;
