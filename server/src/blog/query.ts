// Query strings read the way PHP fills $_GET, so that bracket lists (categories[]=32),
// repeated keys and bare flags (?_embed) behave as they do on a WordPress site.

/** A query value: a text, or an ordered PHP array (keys as texts). */
export type QueryValue = string | QueryArray;
export type QueryArray = Map<string, QueryValue>;

/** A value as it goes back into a Link header after sanitizing. */
export type LinkValue = string | number | boolean | LinkArray;
export type LinkArray = Map<string, LinkValue>;

// PHP's default max_input_vars and max_input_nesting_level.
const MAX_VARS = 1000;
const MAX_DEPTH = 64;
const INT_KEY = /^(0|-?[1-9]\d*)$/;

/** Percent-decoding as PHP's urldecode: '+' is a space, malformed escapes stay as they are. */
export function urldecode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  if (!spaced.includes('%')) return spaced;
  const parts: Buffer[] = [];
  let last = 0;
  for (const m of spaced.matchAll(/%([0-9a-fA-F]{2})/g)) {
    parts.push(Buffer.from(spaced.slice(last, m.index), 'utf8'), Buffer.from([parseInt(m[1], 16)]));
    last = m.index + 3;
  }
  parts.push(Buffer.from(spaced.slice(last), 'utf8'));
  return Buffer.concat(parts).toString('utf8');
}

/** Percent-encoding as PHP's urlencode: only A-Z a-z 0-9 - _ . stay, a space becomes '+'. */
export function urlencode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

function nextIndex(arr: QueryArray): string {
  let max = -1;
  for (const key of arr.keys()) if (INT_KEY.test(key)) max = Math.max(max, Number(key));
  return String(max + 1);
}

function splitName(rawName: string): { base: string; path: string[] } | null {
  const name = rawName.replace(/^ +/, '');
  const open = name.indexOf('[');
  let base = (open === -1 ? name : name.slice(0, open)).replace(/[ .]/g, '_');
  const path: string[] = [];
  if (open !== -1) {
    let pos = open;
    while (name[pos] === '[') {
      const close = name.indexOf(']', pos + 1);
      if (close === -1) {
        // An unclosed first bracket is no index: PHP keeps it as part of the name.
        if (path.length === 0) base += '_' + name.slice(open + 1);
        break;
      }
      path.push(name.slice(pos + 1, close));
      pos = close + 1;
    }
  }
  if (base === '' || path.length > MAX_DEPTH) return null;
  return { base, path };
}

/** Parses the text after '?' into an ordered PHP-style array. */
export function parseQuery(search: string): QueryArray {
  const root: QueryArray = new Map();
  let count = 0;
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    if (++count > MAX_VARS) break;
    const eq = pair.indexOf('=');
    const name = splitName(urldecode(eq === -1 ? pair : pair.slice(0, eq)));
    if (!name) continue;
    const value = eq === -1 ? '' : urldecode(pair.slice(eq + 1));
    let container = root;
    let key = name.base;
    for (const index of name.path) {
      let child = container.get(key);
      if (!(child instanceof Map)) {
        child = new Map();
        container.set(key, child);
      }
      key = index === '' ? nextIndex(child) : index;
      container = child;
    }
    container.set(key, value);
  }
  return root;
}

/** Builds a query text as WordPress's add_query_arg does (a bare key for an empty value). */
export function buildQuery(params: LinkArray): string {
  const out: string[] = [];
  const walk = (arr: LinkArray, prefix: string | null): void => {
    for (const [key, value] of arr) {
      // Keys are encoded too (WordPress leaves them raw), so no request can put a line break
      // or a '>' into the Link header.
      const name = prefix === null ? urlencode(key) : `${prefix}%5B${urlencode(key)}%5D`;
      if (value instanceof Map) walk(value, name);
      else if (typeof value === 'boolean') out.push(`${name}=${value ? '1' : '0'}`);
      else out.push(`${name}=${urlencode(String(value))}`);
    }
  };
  walk(params, null);
  return out.join('&').replace(/=(&|$)/g, '$1');
}

// ---- WordPress's request-argument validation, for the arguments this feed reads ----

export interface WpErrorBody {
  code: string;
  message: string;
  data: unknown;
}

const NUMERIC = /^[ \t\n\r\v\f]*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?[ \t\n\r\v\f]*$/;

/** PHP's is_numeric for a query value. */
export function isNumeric(value: QueryValue): value is string {
  return typeof value === 'string' && NUMERIC.test(value);
}

function toFloat(value: string): number {
  return Number(value.trim());
}

/** WordPress's rest_is_integer: numeric and without a fraction (1.0 and 1e2 count). */
export function isIntegerLike(value: QueryValue): value is string {
  if (!isNumeric(value)) return false;
  const f = toFloat(value);
  return Math.round(f) === f;
}

/** PHP's (int) cast of a numeric text, kept inside the range JavaScript counts exactly. */
export function toInt(value: string): number {
  const f = Math.trunc(toFloat(value));
  if (!Number.isFinite(f)) return 0;
  return Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, f));
}

function invalidType(param: string, type: string): WpErrorBody {
  return {
    code: 'rest_invalid_type',
    message: `${param} is not of type ${type}.`,
    data: { param },
  };
}

/** Validates an integer argument with a minimum and an optional maximum. */
export function validateInteger(
  value: QueryValue,
  param: string,
  min?: number,
  max?: number,
): WpErrorBody | null {
  if (!isNumeric(value)) return invalidType(param, 'integer');
  const f = toFloat(value);
  if (min !== undefined && max === undefined && f < min) {
    return {
      code: 'rest_out_of_bounds',
      message: `${param} must be greater than or equal to ${min}`,
      data: null,
    };
  }
  if (min !== undefined && max !== undefined && (f < min || f > max)) {
    return {
      code: 'rest_out_of_bounds',
      message: `${param} must be between ${min} (inclusive) and ${max} (inclusive)`,
      data: null,
    };
  }
  if (!isIntegerLike(value)) return invalidType(param, 'integer');
  return null;
}

/** WordPress's wp_parse_list for a text. */
export function parseList(text: string): string[] {
  return text.split(/[\s,]+/).filter((s) => s !== '');
}

function isList(value: QueryValue): boolean {
  if (typeof value === 'string') return true;
  for (const key of value.keys()) if (!INT_KEY.test(key)) return false;
  return true;
}

function isObject(value: QueryValue): boolean {
  return value === '' || value instanceof Map;
}

function listItems(value: QueryValue): QueryValue[] {
  return typeof value === 'string' ? parseList(value) : [...value.values()];
}

function validateIdList(value: QueryValue, param: string): WpErrorBody | null {
  if (!isList(value)) return invalidType(param, 'array');
  const items = listItems(value);
  for (let i = 0; i < items.length; i++) {
    const err = validateInteger(items[i], `${param}[${i}]`);
    if (err) return err;
  }
  return null;
}

function isBooleanLike(value: QueryValue): boolean {
  return typeof value === 'string' && ['false', 'true', '0', '1'].includes(value.toLowerCase());
}

function validateTermQuery(value: QueryValue, param: string): WpErrorBody | null {
  if (!isObject(value)) return invalidType(param, 'object');
  if (typeof value === 'string') return null;
  for (const [prop, v] of value) {
    const sub = `${param}[${prop}]`;
    if (prop === 'terms') {
      const err = validateIdList(v, sub);
      if (err) return err;
    } else if (prop === 'include_children') {
      if (!isBooleanLike(v)) return invalidType(sub, 'boolean');
    } else if (prop === 'operator') {
      if (typeof v !== 'string') return invalidType(sub, 'string');
      if (v !== 'AND' && v !== 'OR') {
        return {
          code: 'rest_not_in_enum',
          message: `${sub} is not one of AND and OR.`,
          data: null,
        };
      }
    } else {
      return {
        code: 'rest_additional_properties_forbidden',
        message: `${prop} is not a valid property of Object.`,
        data: null,
      };
    }
  }
  return null;
}

const TERM_SCHEMAS = [
  { title: 'Term ID List', validate: validateIdList },
  { title: 'Term ID Taxonomy Query', validate: validateTermQuery },
] as const;

/** A taxonomy filter as WordPress accepts it: a list of ids, or {terms, operator, include_children}. */
export function validateTermFilter(value: QueryValue, param: string): WpErrorBody | null {
  const errors: { index: number; title: string; error: WpErrorBody }[] = [];
  const matches: number[] = [];
  TERM_SCHEMAS.forEach((schema, index) => {
    const error = schema.validate(value, param);
    if (error) errors.push({ index, title: schema.title, error });
    else matches.push(index);
  });
  if (matches.length > 1) {
    return {
      code: 'rest_one_of_multiple_matches',
      message: `${param} matches Term ID List and Term ID Taxonomy Query, but should match only one.`,
      data: { positions: matches },
    };
  }
  if (matches.length === 1) return null;
  // Type mismatches of the whole value say nothing useful; WordPress reports the other error.
  const telling = errors.filter((e) => {
    const data = e.error.data as { param?: string } | null;
    return (
      e.error.code !== 'rest_invalid_type' || (data?.param !== undefined && data.param !== param)
    );
  });
  if (telling.length === 1) {
    const e = telling[0];
    return {
      code: 'rest_no_matching_schema',
      message: `${param} is not a valid ${e.title}. Reason: ${e.error.message}`,
      data: { position: e.index },
    };
  }
  return {
    code: 'rest_no_matching_schema',
    message: `${param} is not a valid Term ID List and Term ID Taxonomy Query.`,
    data: null,
  };
}

/** A validated taxonomy filter: the ids and whether a post needs all of them. */
export interface TermFilter {
  terms: number[];
  requireAll: boolean;
  /** The sanitized value, as it is written back into Link headers. */
  link: LinkValue;
}

function idList(value: QueryValue): number[] {
  return listItems(value).map((v) => toInt(v as string));
}

function toLinkList(ids: number[]): LinkArray {
  return new Map(ids.map((id, i) => [String(i), id]));
}

/** Sanitizes a taxonomy filter that passed validateTermFilter. */
export function sanitizeTermFilter(value: QueryValue): TermFilter {
  if (isList(value)) {
    const terms = idList(value);
    return { terms, requireAll: false, link: toLinkList(terms) };
  }
  const obj = value as QueryArray;
  const link: LinkArray = new Map();
  let terms: number[] = [];
  let requireAll = false;
  for (const [prop, v] of obj) {
    if (prop === 'terms') {
      terms = idList(v);
      link.set(prop, toLinkList(terms));
    } else if (prop === 'include_children') {
      link.set(prop, ['true', '1'].includes((v as string).toLowerCase()));
    } else if (prop === 'operator') {
      requireAll = v === 'AND';
      link.set(prop, v as string);
    }
  }
  return { terms, requireAll, link };
}

/** Combines argument errors into WordPress's rest_invalid_param reply body. */
export function invalidParams(errors: [string, WpErrorBody][]): WpErrorBody {
  const params: Record<string, string> = {};
  const details: Record<string, WpErrorBody> = {};
  for (const [name, error] of errors) {
    params[name] = error.message;
    details[name] = error;
  }
  return {
    code: 'rest_invalid_param',
    message: `Invalid parameter(s): ${errors.map(([name]) => name).join(', ')}`,
    data: { status: 400, params, details },
  };
}

/** WordPress's rest_parse_embed_param: true for all links, a list of link names, or false. */
export function parseEmbed(value: QueryValue | undefined): true | string[] | false {
  if (value === undefined) return false;
  if (value === '' || value === '0' || value === 'true' || value === '1') return true;
  const rels = typeof value === 'string' ? parseList(value) : [...value.values()];
  if (rels.length === 0) return true;
  return rels.filter((v): v is string => typeof v === 'string');
}

/** PHP's empty() for a query value. */
export function isEmptyValue(value: QueryValue | undefined): boolean {
  return (
    value === undefined ||
    value === '' ||
    value === '0' ||
    (value instanceof Map && value.size === 0)
  );
}
