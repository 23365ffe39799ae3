import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { wholeServer } from './whole';
import { refusalReply, replies } from '../replies';

/**
 * The built application's files at "/": the one place that decides how they are served. Without a
 * build, "/" says how to make one.
 */
export const appFiles = wholeServer<{ staticDir: string | null }>(async (app, { staticDir }) => {
  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: path.resolve(staticDir), prefix: '/', wildcard: true, index: 'index.html' });
    return;
  }
  app.get('/', { schema: { response: replies(refusalReply, 503) } }, async (_request, reply) => {
    return reply.status(503).send({
      code: 'E_FileNotFound',
      message: 'The application is not built yet: run "npm run build" (or "npm start", which builds it when needed).',
    });
  });
});
