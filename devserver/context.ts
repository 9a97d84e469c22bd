import type { UserRow } from './accounts';
import type { Db } from './db';
import type { DeadZone } from './deadZone';
import type { FaultBoard } from './faults';
import type { Outbox } from './outbox';
import type { PushHub } from './push';

/** What every route module reaches through `app.movra`. */
export interface DevContext {
  db: Db;
  dataDir: string;
  /** Served under /uploads/. */
  uploadsDir: string;
  webDir: string | undefined;
  push: PushHub;
  demoPassword: string;
  /** The one-time codes and reset links that would have been mailed. */
  outbox: Outbox;
  /** Throws away all data and uploads and seeds the demo data again. */
  reseed(): Promise<void>;
  /** Answers that /dev/fault puts in front of API routes. */
  faults: FaultBoard;
  /** While on, every /api/ request loses its connection (/dev/dead-zone). */
  deadZone: DeadZone;
}

export interface SignedIn {
  user: UserRow;
  tokenId: number;
  /** Signed in, but the one-time code has not been confirmed yet. */
  pending: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    movra: DevContext;
  }
  interface FastifyRequest {
    /** Set for every /api/ request that passed the bearer check. */
    auth: SignedIn | null;
  }
  interface FastifyContextConfig {
    /** An /api/ route that answers without a bearer token (sign-in, one-time code, mails). */
    public?: boolean;
    /** Also accepts a sign-in whose one-time code is still awaited (the code step, logout). */
    pending?: boolean;
  }
}
