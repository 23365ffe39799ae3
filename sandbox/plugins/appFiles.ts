import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { wholeServer } from './whole';
import { refusalReply, replies } from '../replies';

/** A build's file named by its content ("assets/name-Ab12_x-Z.js"): a new content is a new name. */
const HASHED = /(^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * As a bank's web server would be told to serve a build: a file named by its content never changes,
 * so it is kept for a year without asking again; everything else (the page, the service worker, the
 * manifest, the icons) is asked about at every use, and answered "not modified" while it is the same.
 */
export function cacheControlOf(file: string): string {
  return HASHED.test(file.split(path.sep).join('/')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The built application's files at "/": the one place that decides how they are served. Without a
 * build, "/" says how to make one.
 */
export const appFiles = wholeServer<{ staticDir: string | null }>(async (app, { staticDir }) => {
  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: path.resolve(staticDir),
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      cacheControl: false,
      setHeaders: (reply, file) => void reply.header('cache-control', cacheControlOf(path.relative(path.resolve(staticDir), file))),
    });
    return;
  }
  app.get('/', { schema: { response: replies(refusalReply, 503) } }, async (_request, reply) => {
    return reply.status(503).send({
      code: 'E_FileNotFound',
      message: 'The application is not built yet: run "npm run build" (or "npm start", which builds it when needed).',
    });
  });
});
