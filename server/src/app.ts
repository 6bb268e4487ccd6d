import { createHash, timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { blogFeed, createBlogSchema } from './blog/index.js';
import { checkConfig, serverRoot, type ServerConfig } from './config.js';
import type { ServiceContext } from './context.js';
import { openDatabase } from './db/schema.js';
import { seedDatabase } from './db/seed.js';
import { trustedProxies } from './http/client-address.js';
import { shareConnections } from './http/connection-share.js';
import { clientErrorHandler, frameworkErrors, installErrorHandlers } from './http/errors.js';
import { createFaultLog } from './http/fault-log.js';
import { installRateLimits } from './http/rate-limits.js';
import { ServiceError } from './http/service-error.js';
import { staticFiles } from './http/static-files.js';
import { notesDir } from './notes/note-files.js';
import { passwordResetRoutes } from './routes/accounts/password-reset.js';
import { profileRoutes } from './routes/accounts/profile.js';
import { registrationRoutes } from './routes/accounts/registration.js';
import { signInRoutes } from './routes/accounts/sign-in.js';
import { courseRoutes } from './routes/courses.js';
import { devRoutes } from './routes/dev.js';
import { feedbackRoutes } from './routes/feedback.js';
import { notesRoutes } from './routes/notes.js';
import { HashQueue } from './security/hash-queue.js';
import { OneTimeCodes } from './security/one-time-codes.js';
import { SignInFailures } from './security/sign-in-failures.js';
import { OutboxSmsSender, TextQueue, type SmsSender } from './sms.js';

export interface ServerOptions {
  /** Wipe and reseed the database before serving. */
  reseed?: boolean;
  /** The clock, in milliseconds; tests move it to expire codes. */
  now?: () => number;
  /** Replaces the outbox sender. */
  sms?: SmsSender;
  /** Where the outbox sender prints each message. */
  print?: (line: string) => void;
  /** Where faults are logged. */
  logError?: (...parts: unknown[]) => void;
}

// Housekeeping runs this often, removing at most so many rows a kind each time.
const sweepEveryMs = 60_000;
const sweepBatch = 1000;

/** The six headers the app sends; a preflight asks for them. */
const appHeaders = [
  'Client-Service',
  'Auth-Key',
  'Content-Type',
  'Cache-control',
  'Expires',
  'Pragma',
];

const digest = (text: string) => createHash('sha256').update(text).digest();

/** The app's fixed headers: "Client-Service" and the API key, compared in constant time. */
function clientCheck(authKey: string) {
  // Hashing both sides gives two 32-byte buffers whatever length the client sends, which
  // timingSafeEqual needs: it throws on unequal lengths. The expected digest is computed once,
  // when the hook is made.
  const expected = digest(authKey);
  return async (request: { method: string; headers: Record<string, unknown> }) => {
    // A browser's preflight names the custom headers it wants to send but carries no values for
    // them, so it has to pass without a key.
    if (request.method === 'OPTIONS') return;
    const key = request.headers['auth-key'];
    const client = request.headers['client-service'];
    const keyOk = typeof key === 'string' && timingSafeEqual(digest(key), expected);
    if (!keyOk || client !== 'frontend-client') {
      throw new ServiceError(401, 'Unauthorized access: the API key is missing or wrong.');
    }
  };
}

export async function buildServer(
  config: ServerConfig,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  checkConfig(config);
  const now = options.now ?? Date.now;
  const { db, needsSeed } = openDatabase(config.dbPath);

  let app: FastifyInstance;
  try {
    createBlogSchema(db);
    const reseed = () => seedDatabase(db, config, now());
    if (needsSeed || options.reseed) await reseed();

    const { timeouts, hashing } = config.limits;
    app = Fastify({
      logger: false,
      bodyLimit: 32 * 1024,
      forceCloseConnections: true,
      // Behind a proxy every connection comes from it: only then is its forwarded address used.
      trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
      frameworkErrors,
      clientErrorHandler,
      // Slow or silent clients are cut off instead of holding a socket for ever.
      connectionTimeout: timeouts.idleMs,
      requestTimeout: timeouts.requestMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      http: {
        headersTimeout: timeouts.headersMs,
        connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
      },
    });
    app.server.maxConnections = config.limits.maxConnections;
    shareConnections(
      app.server,
      config.limits.connectionsPerAddress,
      trustedProxies(config.trustProxy),
    );
    const logFault = createFaultLog(options.logError);

    const signInFailures = new SignInFailures(config.limits.signIn, now);
    const ctx: ServiceContext = {
      db,
      config,
      now,
      sms: new TextQueue(
        options.sms ?? new OutboxSmsSender(db, options.print, now, config.mode),
        (error) => logFault('sms', 'sending a text message', error),
      ),
      codes: new OneTimeCodes(db, now, config.limits.codes),
      hashing: new HashQueue(hashing.concurrency, hashing.waiting, hashing.perAddress),
      hashTicket: (address) => ({ address, low: signInFailures.hasFailures(address) }),
      signInFailures,
      limit: await installRateLimits(app, config.limits),
      reseed: async () => {
        await reseed();
        signInFailures.clear();
      },
    };

    // Expired rows go in small batches between requests, not on a request's path.
    let sweep: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      sweep = setInterval(() => {
        try {
          ctx.codes.sweep(sweepBatch);
          signInFailures.sweep();
        } catch (error) {
          logFault('housekeeping', 'housekeeping', error);
        }
      }, sweepEveryMs);
      sweep.unref();
    });
    app.addHook('onClose', async () => {
      clearInterval(sweep);
      await ctx.sms.drain();
      db.close();
    });

    // JSON only: a text body is refused with 415 rather than read as a string. An empty JSON
    // body reaches the route as no body, which then refuses it or (a POST to /dev/reset) needs none.
    app.removeContentTypeParser(['text/plain', 'application/json']);
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (body === '') done(null, undefined);
      else void parseJson(request, body.toString(), done);
    });

    const origins = new Set(config.appOrigins);
    await app.register(cors, {
      origin: (origin, callback) => callback(null, origin !== undefined && origins.has(origin)),
      methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
      allowedHeaders: appHeaders,
      exposedHeaders: ['X-WP-Total', 'X-WP-TotalPages', 'Link'],
      maxAge: 600,
    });
    installErrorHandlers(app, logFault);

    const api: FastifyPluginAsync = async (scope) => {
      scope.addHook('onRequest', clientCheck(config.authKey));
      await scope.register(signInRoutes, { ctx });
      await scope.register(registrationRoutes, { ctx });
      await scope.register(passwordResetRoutes, { ctx });
      await scope.register(profileRoutes, { ctx });
      await scope.register(courseRoutes, { ctx });
      await scope.register(notesRoutes, { ctx });
      await scope.register(feedbackRoutes, { ctx });
    };
    await app.register(api, { prefix: '/api' });
    await app.register(blogFeed, { prefix: '/blog', db });
    await app.register(staticFiles, {
      folders: [
        { prefix: '/files/notes', dir: notesDir },
        { prefix: '/files/images', dir: path.join(serverRoot, 'static', 'images') },
      ],
    });
    if (config.mode !== 'production') {
      await app.register(devRoutes, { prefix: '/dev', ctx });
    }
    await app.ready();
  } catch (error) {
    if (db.open) db.close();
    throw error;
  }
  return app;
}
