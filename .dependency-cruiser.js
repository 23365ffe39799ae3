// The import rules of the folders, checked by `npm run lint`. Each folder's README says the same in its
// "May import" line, and scripts/import-rules.test.ts holds the two together.

/**
 * What the code of each folder may import of ours, besides its own files: folders or single modules
 * (without their extension), written as the sources import them. `lazily` may be reached only through a
 * dynamic `import()`: a chunk fetched on demand, never a module the folder evaluates with its own.
 * Packages from node_modules are outside these rules.
 * @type {Record<string, { mayImport: string[]; lazily?: string[] }>}
 */
export const importRules = {
  'src/api': { mayImport: ['@/core/config', '@/core/keys', '@/core/widget', '@/log', '@/messages', '@/platform'] },
  'src/core': {
    mayImport: ['@/platform', '@/log', '@/messages', '@/api', '@/frame/overlay'],
    lazily: ['@/screens', '@/frame'],
  },
  'src/frame': {
    mayImport: ['@/core', '@/platform', '@/log', '@/messages', '@/api'],
    lazily: ['@/screens/payments/SwipeButton', '@/screens/payments/PaymentOutcomeLine'],
  },
  'src/log': { mayImport: [] },
  'src/messages': { mayImport: ['@/platform', '@/core/keys'] },
  'src/platform': { mayImport: [] },
  'src/screens': {
    mayImport: [
      '@/core/config',
      '@/core/keys',
      '@/core/settings',
      '@/core/texts',
      '@/core/privacy',
      '@/core/arrivals',
      '@/core/prefetch',
      '@/core/theme',
      '@/core/lock',
      '@/core/lockHandOver',
      '@/core/lockParts',
      '@/core/lockSeal',
      '@/core/openedCode',
      '@/core/Countdown',
      '@/frame/overlay',
      '@/api/index',
      '@/api/data',
      '@/api/types',
      '@/api/format',
      '@/api/comment',
      '@/api/money',
      '@/api/dates',
      '@/api/ids',
      '@/api/records',
      '@/api/schema',
      '@/api/visibleText',
      '@/messages',
      '@/platform',
      '@/log',
    ],
  },
  sandbox: { mayImport: [] },
  scripts: { mayImport: ['sandbox'] },
  e2e: { mayImport: ['sandbox/server', 'scripts/chromium', 'scripts/xlsx-read'] },
};

/** Unit tests and their helpers reach into any folder to set up what they test. */
const TEST_FILES = '(\\.test\\.ts|test-support\\.ts|test-helpers\\.ts|test-setup\\.ts)$';
const OUR_CODE = `^(${Object.keys(importRules).join('|')})/`;

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A folder or a module as a path pattern: the folder's files, or the module under any extension. */
export const pathPattern = (name) => `^${escape(name.replace(/^@\//, 'src/'))}(/|\\.[a-z]+$)`;

function roomRules([room, { mayImport, lazily = [] }]) {
  const from = { path: `^${escape(room)}/`, pathNot: TEST_FILES };
  const rules = [
    {
      name: `imports-of-${room}`,
      comment: `${room} imports only what its README's "May import" line names`,
      severity: 'error',
      from,
      to: { path: OUR_CODE, pathNot: [from.path, ...mayImport.map(pathPattern), ...lazily.map(pathPattern)] },
    },
  ];
  if (lazily.length > 0) {
    rules.push({
      name: `lazy-imports-of-${room}`,
      comment: `${room} reaches ${lazily.join(', ')} only through a dynamic import()`,
      severity: 'error',
      from,
      to: { path: lazily.map(pathPattern), pathNot: mayImport.map(pathPattern), dependencyTypesNot: ['dynamic-import'] },
    });
  }
  return rules;
}

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    ...Object.entries(importRules).flatMap(roomRules),
    {
      name: 'screen-folders',
      comment: "a screen folder uses another's code only once it moved to the shared files of src/screens",
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/', pathNot: TEST_FILES },
      to: { path: '^src/screens/[^/]+/', pathNot: '^src/screens/$1/' },
    },
    {
      // Type-only and lazy imports count too: a circle of types or of chunks is still two modules that
      // each need the other; what both need moves to a module that imports neither.
      name: 'no-circles',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    includeOnly: OUR_CODE,
    tsConfig: { fileName: 'tsconfig.test.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
  },
};
