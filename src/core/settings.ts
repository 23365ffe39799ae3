/**
 * Build settings. A build for the real bank sets absolute addresses through the VITE_* variables;
 * the defaults are paths that the sandbox bank serves beside the application.
 */
const env = import.meta.env ?? {};

function absolute(address: string): string {
  const origin = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080';
  return new URL(address, origin).href.replace(/\/+$/, '');
}

export const buildSettings = {
  productionApiUrl: absolute(env.VITE_API_URL || '/rest/v1'),
  testApiUrls: [
    { prefix: '#', url: absolute(env.VITE_TEST1_API_URL || '/test1/rest/v1') },
    { prefix: '@', url: absolute(env.VITE_TEST2_API_URL || '/test2/rest/v1') },
  ],
  /** The bank's support line shown on the login screen. */
  supportPhone: (env.VITE_SUPPORT_PHONE as string | undefined) || '+993 12 00-00-00',
};
