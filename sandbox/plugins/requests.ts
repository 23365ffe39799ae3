import { wholeServer } from './whole';
import { BankError, refuse } from '../errors';
import { isDataPath, requestPath, requestQuery, wellFormedQuery } from '../paths';
import { RULES } from '../rules';

/** A Host header: a name or an IPv4 or bracketed IPv6 address, with an optional port. */
const HOST_PATTERN = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/** What every request must be before any route looks at it: a Host, a path, and a query its route takes. */
export const requestChecks = wholeServer(async (app) => {
  app.addHook('onRequest', async (request) => {
    if (!HOST_PATTERN.test(request.headers.host ?? '')) refuse('E_IncorrectParams', 'The request needs a well-formed Host header');
    // "*" (the asterisk form) and other targets that are no path name nothing this server has.
    if (!requestPath(request.url).startsWith('/')) refuse('E_IncorrectParams', 'The request target is not a path');
    if (!isDataPath(request.url) || request.is404) return;
    // What a read takes is in its schema; a field it does not name, or an escape that decodes to
    // nothing, is refused as any other bad input is, not silently passed over.
    const query = requestQuery(request.url);
    if (query === null) return;
    if (!wellFormedQuery(query)) refuse('E_IncorrectParams', 'The query is not well-formed');
    if (!(request.routeOptions.schema as { querystring?: unknown } | undefined)?.querystring) {
      refuse('E_IncorrectParams', 'This endpoint takes no query');
    }
  });
});

/** Whether JSON text nests objects and lists deeper than `max`; strings are skipped, escapes included. */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/**
 * Bodies are JSON and nothing else. The application sends "content-type: application/json" on every
 * request, also on a DELETE without body; an empty body is "no body", and schemas decide whether one
 * was needed. A text body answers 415 like any other content type.
 */
export const jsonBodies = wholeServer(async (app) => {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody === '') {
      done(null, undefined);
      return;
    }
    // A parser walks nesting recursively: thousands of levels would overflow its stack.
    if (nestsDeeper(textBody, RULES.jsonMaxDepth)) {
      done(new BankError('E_IncorrectParams', `The JSON body nests deeper than ${RULES.jsonMaxDepth} levels`), undefined);
      return;
    }
    // It answers through `done`; its type only allows a promise as well.
    void parseJson(request, textBody, done);
  });
});
