import { wholeServer } from './whole';
import { isDataPath } from '../paths';

/**
 * The policy of the served application: its own scripts, styles, pictures and API only; no inline
 * script, no eval, no plug-ins, no framing. Styles need no 'unsafe-inline': Vue and Quasar set
 * dynamic styles through the element's style property, which the policy does not govern, and the
 * build emits no inline style (every journey fails on a violation). Replies that are data get a
 * policy that allows nothing.
 */
export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * What the served application may ask the browser for: the camera for the scanner, in the page
 * itself only; passkeys for the unlock to come; everything else off, so that a script that slipped
 * in cannot listen, locate or reach devices.
 */
export const APP_PERMISSIONS = [
  'camera=(self)',
  'publickey-credentials-get=(self)',
  'publickey-credentials-create=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'display-capture=()',
].join(', ');

export const SECURITY_HEADERS = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' } as const;

/** The headers of every reply: its reference id, the security headers, and the policy and caching of what it is. */
export const replyHeaders = wholeServer(async (app) => {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('reference-id', request.id);
    reply.headers(SECURITY_HEADERS);
    if (isDataPath(request.url)) {
      reply.header('content-security-policy', DATA_POLICY);
      // Pictures set their own caching; every other reply of the API may hold personal data.
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    } else {
      reply.header('content-security-policy', APP_POLICY);
      // A page's features are a document's: the scripts, styles and pictures it loads would only carry
      // the header's bytes, on every file of the first screen.
      if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) reply.header('permissions-policy', APP_PERMISSIONS);
    }
    return payload;
  });
});
