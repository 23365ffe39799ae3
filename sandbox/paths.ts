import { SERVERS } from './store';

/**
 * The path of a request target. A client may send the absolute form ("GET http://host/rest/v1/…"),
 * which the router takes; the choice of headers must look at the same path.
 */
export function requestPath(target: string): string {
  const absolute = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/.exec(target);
  if (!absolute) return target;
  const rest = target.slice(absolute[0].length);
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/** The query of a request target without its "?", or null when it has none (or only the "?"). */
export function requestQuery(target: string): string | null {
  const at = target.indexOf('?');
  return at === -1 || at === target.length - 1 ? null : target.slice(at + 1);
}

/** Whether every "%" of a query starts an escape of two hex digits, and the escapes decode. */
export function wellFormedQuery(query: string): boolean {
  if (/%(?![0-9A-Fa-f]{2})/.test(query)) return false;
  try {
    decodeURIComponent(query.replace(/\+/g, ' '));
    return true;
  } catch {
    return false;
  }
}

const DATA_PREFIXES = [...SERVERS.map((server) => server.base + '/'), '/sandbox/', '/sandbox?'];

/** Whether a request target is the bank's (an API or a control) rather than a file of the application. */
export function isDataPath(target: string): boolean {
  const path = requestPath(target);
  // A target that is no path ("*") is no file of the application either.
  return !path.startsWith('/') || path === '/sandbox' || DATA_PREFIXES.some((prefix) => path.startsWith(prefix));
}
