import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { AppContext } from './context';
import { openDatabase } from './db/database';
import { AttemptLimiter } from './http/attempt-limiter';
import { Auth } from './http/auth';
import { devOrigins, installDevCors } from './http/cors';
import {
  clientErrorHandler,
  frameworkErrorReply,
  installErrorHandling,
  sendError,
} from './http/errors';
import { API_PREFIX } from './http/iri';
import { installJsonParsers } from './http/json';
import { MEDIA_PREFIX, MediaLinks } from './http/media';
import { LD_JSON } from './http/media-types';
import { installCompression, installSecurityHeaders } from './http/security-headers';
import { type WriteBudget, type WriteKind, WriteLimits } from './http/write-limit';
import { Outbox } from './mail/outbox';
import {
  type CodeSendLimit,
  DEFAULT_CODE_SEND_LIMIT,
  deriveCodeSecret,
  EmailCodes,
} from './members/email-codes';
import { DEFAULT_PASSWORD_COST, PasswordHasher } from './members/passwords';
import { registerAccountRoutes } from './routes/account';
import { registerAccountCodeRoutes } from './routes/account-codes';
import { registerAuthRoutes } from './routes/auth';
import { registerContactMessageRoutes } from './routes/contact-messages';
import { registerConversationRoutes } from './routes/conversations';
import { registerDevOutboxRoutes } from './routes/dev-outbox';
import { registerFavoriteRoutes } from './routes/favorites';
import { registerFollowRoutes } from './routes/follows';
import { LISTING_PHOTO_DIR, registerListingRoutes } from './routes/listings';
import { registerMediaRoutes } from './routes/media';
import { registerMessageRoutes } from './routes/messages';
import { registerUploadRoutes } from './routes/uploads';
import { registerNotificationRoutes } from './routes/notifications';
import { registerProfileRoutes } from './routes/profiles';
import { registerReviewRoutes } from './routes/reviews';
import { registerReportRoutes } from './routes/reports';
import { registerUserBlockRoutes } from './routes/user-blocks';
import { registerUserRoutes } from './routes/users';
import type { ContactChannel } from './safety/contact-messages';
import { PlaceholderStore } from './uploads/placeholder-store';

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
  /** Base of the absolute addresses given out for files; default: the address listened on. */
  publicUrl?: string;
  logger?: boolean;
  /** bcrypt cost; only tests lower it. */
  passwordCost?: number;
  /** Largest JSON request body, in bytes. */
  bodyLimit?: number;
  /** Failed sign-ins allowed within the window before a 429; tests lower them. */
  signInLimits?: Partial<SignInLimits>;
  /** Registrations per client address. */
  registrationLimit?: Partial<AddressLimit>;
  /** Reset-code requests per client address. */
  forgotPasswordLimit?: Partial<AddressLimit>;
  /** E-mail codes of one purpose a member may be sent within the window. */
  codeSendLimit?: Partial<CodeSendLimit>;
  /** Per-member write budgets; tests lower them. */
  writeBudgets?: Partial<Record<WriteKind, Partial<WriteBudget>>>;
  /** The staff addresses contact messages are mailed to, per channel. */
  contactInboxes?: Partial<Record<ContactChannel, string>>;
}

/**
 * Failed sign-ins are counted per (client address, e-mail) pair and per client address, never
 * per e-mail alone: guesses from elsewhere slow the guesser down but cannot lock the member out
 * of the account from the member's own address.
 */
export interface SignInLimits {
  perPair: number;
  /** Looser than per pair: many members may share one address behind a carrier's NAT. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perPair: 5,
  perAddress: 20,
  windowMs: 15 * 60 * 1000,
};

/** Requests of one kind a client address may make within the window (registrations, resets). */
export interface AddressLimit {
  max: number;
  windowMs: number;
}

export const DEFAULT_REGISTRATION_LIMIT: AddressLimit = { max: 20, windowMs: 60 * 60 * 1000 };
export const DEFAULT_FORGOT_PASSWORD_LIMIT: AddressLimit = { max: 10, windowMs: 15 * 60 * 1000 };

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

function addressLimiter(
  defaults: AddressLimit,
  given: Partial<AddressLimit> | undefined,
  clock: () => Date,
): AttemptLimiter {
  const limit = { ...defaults, ...given };
  return new AttemptLimiter(limit.max, limit.windowMs, clock);
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? (() => new Date());
  const dev = options.dev ?? false;
  const uploadDir = path.resolve(options.uploadDir);
  fs.mkdirSync(path.join(uploadDir, 'avatars'), { recursive: true });
  fs.mkdirSync(path.join(uploadDir, LISTING_PHOTO_DIR), { recursive: true });

  const { db } = openDatabase(options.dbPath);
  const app = Fastify({
    logger: options.logger ? { level: dev ? 'info' : 'warn' } : false,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    frameworkErrors: frameworkErrorReply,
    clientErrorHandler,
  });
  const placeholders = new PlaceholderStore(db, uploadDir);
  app.addHook('onClose', async () => {
    // Placeholders computed in the background are written before the database closes.
    await placeholders.settle();
    db.close();
  });

  try {
    const signInLimits = { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits };
    const outbox = new Outbox({
      clock,
      keep: dev,
      // The local server has no mail relay: the developer reads the codes in its log.
      print: options.logger ? (line) => console.log(line) : undefined,
    });
    const ctx: AppContext = {
      db,
      clock,
      auth: new Auth({ db, jwtSecret: options.jwtSecret, clock }),
      passwords: new PasswordHasher(options.passwordCost ?? DEFAULT_PASSWORD_COST),
      media: new MediaLinks(options.publicUrl),
      uploadDir,
      placeholders,
      webDir: hasIndexHtml(options.webDir) ? path.resolve(options.webDir) : null,
      dev,
      outbox,
      emailCodes: new EmailCodes({
        db,
        clock,
        secret: deriveCodeSecret(options.jwtSecret),
        outbox,
        sendLimit: { ...DEFAULT_CODE_SEND_LIMIT, ...options.codeSendLimit },
      }),
      writeLimits: new WriteLimits(clock, options.writeBudgets),
      signInLimits: {
        byPair: new AttemptLimiter(signInLimits.perPair, signInLimits.windowMs, clock),
        byAddress: new AttemptLimiter(signInLimits.perAddress, signInLimits.windowMs, clock),
      },
      registrations: addressLimiter(DEFAULT_REGISTRATION_LIMIT, options.registrationLimit, clock),
      resetRequests: addressLimiter(
        DEFAULT_FORGOT_PASSWORD_LIMIT,
        options.forgotPasswordLimit,
        clock,
      ),
    };
    app.decorate('nadivo', ctx);

    installJsonParsers(app);
    await installCompression(app);
    installSecurityHeaders(app, (request) => ctx.media.origin(request));
    if (dev) {
      installDevCors(app, (origin, request) => {
        const address = request.server.server.address();
        const port = typeof address === 'object' && address !== null ? address.port : 0;
        return devOrigins(ctx.media.origin(request), port).has(origin);
      });
    }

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
        registerAccountRoutes(api, ctx);
        registerListingRoutes(api, ctx);
        registerAccountCodeRoutes(api, ctx);
        registerConversationRoutes(api, ctx);
        registerMessageRoutes(api, ctx);
        registerFavoriteRoutes(api, ctx);
        registerUploadRoutes(api, ctx);
        registerReportRoutes(api, ctx);
        registerContactMessageRoutes(api, ctx, options.contactInboxes);
        registerNotificationRoutes(api, ctx);
        registerFollowRoutes(api, ctx);
        registerReviewRoutes(api, ctx);
        registerProfileRoutes(api, ctx);
        registerUserBlockRoutes(api, ctx);
        if (dev) registerDevOutboxRoutes(api, ctx);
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
