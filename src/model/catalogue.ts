import {
  decodeJson,
  JsonObject,
  jsonKind,
  NeedsLexemes,
  ParsedMembers,
  type JsonValue,
} from '../platform/json';
import { SiteModel } from './model';

export const CATALOGUE_PATH = 'assets/data/site.json';

function parsedKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function notAnArray(kind: string): TypeError {
  return new TypeError(`the catalogue must be an array, not ${kind}`);
}

function notAnObject(index: number, kind: string): TypeError {
  return new TypeError(`catalogue entry ${index} must be an object, not ${kind}`);
}

function recordsFromDecoded(decoded: JsonValue): SiteModel[] {
  if (!Array.isArray(decoded)) throw notAnArray(jsonKind(decoded));
  const sites = new Array<SiteModel>(decoded.length);
  for (let i = 0; i < decoded.length; i++) {
    const element = decoded[i];
    if (!(element instanceof JsonObject)) throw notAnObject(i, jsonKind(element));
    sites[i] = SiteModel.fromJson(element);
  }
  return sites;
}

// Reads JSON.parse's result directly and decodes only the members a record reads, so the
// entries' other members (long notes, say) cost nothing beyond the native parse.
function recordsFromParsed(parsed: unknown): SiteModel[] {
  if (!Array.isArray(parsed)) throw notAnArray(parsedKind(parsed));
  const sites = new Array<SiteModel>(parsed.length);
  const members = new ParsedMembers({});
  for (let i = 0; i < parsed.length; i++) {
    const element: unknown = parsed[i];
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw notAnObject(i, parsedKind(element));
    }
    members.record = element as Record<string, unknown>;
    sites[i] = SiteModel.fromJson(members);
  }
  return sites;
}

/**
 * Turns catalogue text into records, all or nothing: malformed text, a top level that is not
 * an array, or an element that is not a site object fails before a single record escapes.
 */
export function parseCatalogue(text: string): SiteModel[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return recordsFromDecoded(decodeJson(text));
  }
  try {
    return recordsFromParsed(parsed);
  } catch (error) {
    if (error instanceof NeedsLexemes) return recordsFromDecoded(decodeJson(text));
    throw error;
  }
}
