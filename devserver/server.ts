import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';

import type { DevContext } from './context';
import { openDatabase } from './db';
import { DeadZone, registerDeadZone } from './deadZone';
import { FaultBoard, registerFaults } from './faults';
import { registerGuards } from './guards';
import { registerMultipart } from './multipart';
import { Outbox } from './outbox';
import { PushHub } from './push';
import authRoutes from './routes/auth';
import chatRoutes from './routes/chat';
import deliveryRoutes from './routes/deliveries';
import devRoutes from './routes/dev';
import devChatRoutes from './routes/devChat';
import devDeliveryRoutes from './routes/devDeliveries';
import devNotificationRoutes from './routes/devNotifications';
import devPushRoutes from './routes/devPush';
import devRewardRoutes from './routes/devRewards';
import locationRoutes from './routes/location';
import notificationRoutes from './routes/notifications';
import passwordRoutes from './routes/password';
import privacyRoutes from './routes/privacy';
import profileRoutes from './routes/profile';
import registrationRoutes from './routes/registration';
import rewardRoutes from './routes/rewards';
import userRoutes from './routes/user';
import { DEFAULT_DEMO_PASSWORD, seed } from './seed';
import { registerWeb } from './web';

export interface DevServerOptions {
  /** Holds devserver.db and uploads/. Created when missing. */
  dataDir: string;
  /** The app's web build (`dist`); optional, and it may appear while the server runs. */
  webDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** Start from a fresh seed even when the data folder already has data. */
  reset?: boolean;
  /** Password of every demo account when seeding; MOVRA_DEV_PASSWORD, else the default. */
  demoPassword?: string;
  /** Further host names (besides loopback and the emulator's 10.0.2.2) to answer on. */
  allowedHosts?: string[];
  pushHeartbeatMs?: number;
  /** Where the one-time codes and reset links that would be mailed are printed (console). */
  printMail?: (line: string) => void;
  /** How long a request may take to arrive whole before it is ended; 30 s unless a test says. */
  requestTimeoutMs?: number;
}

const REQUEST_TIMEOUT_MS = 30_000;

/** The API areas, each a module of its own under routes/, mounted under /api/. */
const API_ROUTES = [
  userRoutes,
  authRoutes,
  passwordRoutes,
  profileRoutes,
  registrationRoutes,
  deliveryRoutes,
  locationRoutes,
  chatRoutes,
  notificationRoutes,
  rewardRoutes,
];

/** The development-only areas, mounted under /dev/. */
const DEV_ROUTES = [
  devRoutes,
  devDeliveryRoutes,
  devChatRoutes,
  devNotificationRoutes,
  devPushRoutes,
  devRewardRoutes,
];

export async function createDevServer(options: DevServerOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  const webDir = options.webDir === undefined ? undefined : path.resolve(options.webDir);
  const demoPassword =
    options.demoPassword || process.env.MOVRA_DEV_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const allowedHosts = (options.allowedHosts ?? []).map((host) => host.toLowerCase());

  fs.mkdirSync(dataDir, { recursive: true });
  const { db, fresh } = openDatabase(path.join(dataDir, 'devserver.db'));

  const outbox = new Outbox(options.printMail ?? ((line) => console.log(line)));
  let seeding = Promise.resolve();
  const reseed = () => {
    // One seed at a time: two overlapping resets would interleave their drops and inserts.
    const next = seeding.then(async () => {
      await seed(db, { uploadsDir, password: demoPassword });
      outbox.clear();
    });
    seeding = next.catch(() => undefined);
    return next;
  };
  const context: DevContext = {
    db,
    dataDir,
    uploadsDir,
    webDir,
    push: new PushHub(options.pushHeartbeatMs),
    demoPassword,
    outbox,
    reseed,
    faults: new FaultBoard(),
    deadZone: new DeadZone(),
  };
  try {
    if (fresh || options.reset) await reseed();
  } catch (error) {
    db.close();
    throw error;
  }

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    // A client that announces more body than it sends would otherwise hold its request open
    // for as long as it likes. Node checks the time limits on an interval of its own, so that
    // interval is made short enough for the limit to mean what it says.
    serverFactory: (handler) =>
      http.createServer(
        {
          requestTimeout,
          headersTimeout: requestTimeout,
          connectionsCheckingInterval: Math.min(1000, requestTimeout),
        },
        handler,
      ),
  });
  app.decorate('movra', context);
  app.decorateRequest('auth', null);
  app.addHook('preClose', async () => context.push.closeAll());
  app.addHook('onClose', async () => db.close());

  // The app posts an empty body with a lingering "content-type: application/json" (the header
  // stays in its shared header map), and an empty form body when its field map is empty.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') done(null, {});
    else parseJson(request, text, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    return reply.code(status).send({ message: status >= 500 ? 'Server Error' : error.message });
  });

  await registerMultipart(app);

  registerDeadZone(app, context.deadZone);
  registerGuards(app, allowedHosts);
  registerFaults(app, context.faults);
  await app.register(
    async (api) => {
      for (const routes of API_ROUTES) await api.register(routes);
    },
    { prefix: '/api' },
  );
  await app.register(
    async (dev) => {
      for (const routes of DEV_ROUTES) await dev.register(routes);
    },
    { prefix: '/dev' },
  );
  await app.register(privacyRoutes);
  await registerWeb(app, { webDir, uploadsDir });

  return app;
}
