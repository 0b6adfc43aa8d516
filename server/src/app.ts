import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { AppContext } from './context';
import { openDatabase } from './db/database';
import { Auth } from './http/auth';
import { installDevCors } from './http/cors';
import { installErrorHandling, sendError } from './http/errors';
import { API_PREFIX } from './http/iri';
import { installJsonParsers } from './http/json';
import { MEDIA_PREFIX, MediaLinks } from './http/media';
import { LD_JSON } from './http/media-types';
import { DEFAULT_PASSWORD_COST, PasswordHasher } from './members/passwords';
import { registerAuthRoutes } from './routes/auth';
import { registerMediaRoutes } from './routes/media';
import { registerUserRoutes } from './routes/users';

export interface AppOptions {
  /** SQLite file; created and migrated when needed. */
  dbPath: string;
  /** Folder of uploaded and seeded files, served under /media/. */
  uploadDir: string;
  jwtSecret: string;
  /** Time source for tokens and records; tests move it. */
  clock?: () => Date;
  dev?: boolean;
  /** An exported web build to serve at "/" with a single-page fallback to its index.html. */
  webDir?: string;
  /** Base of the absolute addresses given out for files; default: the request's own host. */
  publicUrl?: string;
  logger?: boolean;
  /** bcrypt cost; only tests lower it. */
  passwordCost?: number;
  /** Largest JSON request body, in bytes. */
  bodyLimit?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    nadivo: AppContext;
  }
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024;

function hasIndexHtml(dir: string | undefined): dir is string {
  return dir !== undefined && fs.existsSync(path.join(dir, 'index.html'));
}

function isApiOrMediaPath(url: string): boolean {
  return (
    url === API_PREFIX ||
    url.startsWith(`${API_PREFIX}/`) ||
    url === MEDIA_PREFIX.slice(0, -1) ||
    url.startsWith(MEDIA_PREFIX)
  );
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? (() => new Date());
  const dev = options.dev ?? false;
  const uploadDir = path.resolve(options.uploadDir);
  fs.mkdirSync(path.join(uploadDir, 'avatars'), { recursive: true });

  const { db } = openDatabase(options.dbPath);
  const app = Fastify({
    logger: options.logger ? { level: dev ? 'info' : 'warn' } : false,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  try {
    const ctx: AppContext = {
      db,
      clock,
      auth: new Auth({ db, jwtSecret: options.jwtSecret, clock }),
      passwords: new PasswordHasher(options.passwordCost ?? DEFAULT_PASSWORD_COST),
      media: new MediaLinks(options.publicUrl),
      uploadDir,
      webDir: hasIndexHtml(options.webDir) ? path.resolve(options.webDir) : null,
      dev,
    };
    app.decorate('nadivo', ctx);

    installJsonParsers(app);
    if (dev) installDevCors(app);

    const webDir = ctx.webDir;
    const notFound = (request: FastifyRequest, reply: FastifyReply) => {
      const url = request.url.split('?')[0];
      const wantsPage =
        webDir !== null &&
        (request.method === 'GET' || request.method === 'HEAD') &&
        !isApiOrMediaPath(url) &&
        (request.headers.accept ?? '').includes('text/html');
      if (wantsPage) {
        return reply.sendFile('index.html', webDir);
      }
      return sendError(reply, 404, 'Ressource introuvable.');
    };
    installErrorHandling(app, notFound, { logToConsole: !options.logger });

    await app.register(
      async (api) => {
        api.addHook('onRequest', async (_request, reply) => {
          reply.type(LD_JSON);
        });
        registerAuthRoutes(api, ctx);
        registerUserRoutes(api, ctx);
      },
      { prefix: API_PREFIX },
    );

    registerMediaRoutes(app, ctx);

    if (webDir !== null) {
      await app.register(fastifyStatic, {
        root: webDir,
        prefix: '/',
        index: ['index.html'],
        dotfiles: 'ignore',
        // Our own cache headers below; send's would overwrite them.
        cacheControl: false,
        allowedPath: (pathname) => !isApiOrMediaPath(pathname),
        setHeaders: (res, filePath) => {
          // Exported bundles carry a content hash in their names; the page itself must revalidate.
          if (filePath.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
          else if (filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`)) {
            res.setHeader('cache-control', 'public, max-age=31536000, immutable');
          }
        },
      });
    }

    await app.ready();
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}
