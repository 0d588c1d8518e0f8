// Builds the back end: one origin for the API, pictures, the update package, the chat socket
// and the app's web build. Tests start it in-process on port 0.
import path from 'node:path';

import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ServerContext } from './api';
import { createApiRouter, registerErrorEnvelope, registerFormParser } from './api_router';
import type { AreaEnv } from './area';
import { AREAS } from './areas';
import { type ChatOptions, ChatService } from './chat/service';
import type { ServerConfig } from './config';
import { ConnectionCaps } from './connection_caps';
import { openDatabase } from './db';
import { registerDownloads } from './downloads';
import { registerPages } from './pages';
import { registerPictureRoutes } from './pictures/routes';
import { INVITE_CODE_DIR, registerInviteCodeRoutes } from './promotion/index';
import { RATE_RULES, RateLimits, type RateName, type RateRule } from './rate_limit';
import { originFromHost, requestOrigin } from './request_origin';
import { UpdateOffer } from './update_offer';
import { sweepStrayUploads } from './upload_sweep';
import { registerWeb } from './web';

/** An idle kept-alive connection is closed after this; a phone opens a new one when it needs it. */
const KEEP_ALIVE_MS = 10000;

export interface RunningServer {
  app: FastifyInstance;
  db: Database;
  /** Starts listening (port 0 picks a free one) and resolves to the origin, e.g. http://localhost:8080. */
  listen(port?: number): Promise<string>;
  origin(): string;
  close(): Promise<void>;
}

/** What tests may change beyond the settings: shorter chat timings, other rate limits. */
export interface ServerOverrides {
  chat?: Partial<Omit<ChatOptions, 'limits'>>;
  rateRules?: Partial<Record<RateName, RateRule>>;
  /** The clock of the rate limits, in milliseconds. */
  rateClock?: () => number;
}

export async function createServer(config: ServerConfig, overrides: ServerOverrides = {}): Promise<RunningServer> {
  const db = await openDatabase(config.dataDir, config.seedPassword, { listingsPerKind: config.seedListingsPerKind });
  const inviteDir = path.join(config.dataDir, INVITE_CODE_DIR);
  // Fastify's own request log would write request addresses, and those carry login tokens.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: KEEP_ALIVE_MS,
    requestTimeout: config.requestTimeoutMs,
    // Off unless set: a client's own X-Forwarded-For must never choose its rate-limit address.
    trustProxy: config.trustProxy ?? false,
    // The header and request deadlines are checked this often, so they hold to about a second.
    http: { headersTimeout: config.headersTimeoutMs, connectionsCheckingInterval: 1000 },
  });
  let port = config.port;
  const fallbackOrigin = () => `http://localhost:${port}`;
  // PUBLIC_ORIGIN wins; otherwise the address the client used to reach this request.
  const origin = () => config.publicOrigin ?? requestOrigin() ?? fallbackOrigin();
  const limits = new RateLimits({ ...RATE_RULES, ...overrides.rateRules }, overrides.rateClock);
  const ctx: ServerContext = { db, origin, dev: config.dev, limits };
  const offer = new UpdateOffer(config);
  const uploadRoot = path.join(config.dataDir, 'Upload');
  sweepStrayUploads(db, uploadRoot);

  registerFormParser(app);
  registerErrorEnvelope(app);

  // Behind a proxy every connection is the proxy's: its caps are the proxy's job.
  const connections = config.trustProxy === null && config.maxConnectionsPerAddress > 0 ? new ConnectionCaps(config.maxConnectionsPerAddress) : null;
  connections?.attach(app.server);

  const router = createApiRouter(app, {
    db,
    signToken: config.signToken,
    answerDelayMs: config.dev ? config.apiDelayMs : 0,
    uploadRoot,
    limits,
    connections,
  });
  const env: AreaEnv = { db, config, uploadRoot, inviteDir, offer };
  for (const area of AREAS) for (const module of area.routes?.(env) ?? []) module(router, ctx);

  registerPictureRoutes(app, uploadRoot);
  registerInviteCodeRoutes(app, inviteDir);
  registerDownloads(app, config.updateSizeBytes);
  registerPages(app);
  await registerWeb(app, config.webRoot);

  const chat = new ChatService(db, (host) => config.publicOrigin ?? originFromHost(host) ?? fallbackOrigin(), {
    limits,
    contract: config.chatContract,
    ...overrides.chat,
  });
  chat.attach(app.server);

  return {
    app,
    db,
    origin,
    async listen(listenPort = config.port) {
      await app.listen({ port: listenPort, host: config.host });
      const address = app.server.address();
      port = typeof address === 'object' && address !== null ? address.port : listenPort;
      return config.publicOrigin ?? fallbackOrigin();
    },
    async close() {
      await chat.close();
      await app.close();
      db.close();
    },
  };
}
