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
