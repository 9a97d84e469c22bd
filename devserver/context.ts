import type { UserRow } from './accounts';
import type { Db } from './db';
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
  /** Throws away all data and uploads and seeds the demo data again. */
  reseed(): Promise<void>;
}

export interface SignedIn {
  user: UserRow;
  tokenId: number;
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
  }
}
