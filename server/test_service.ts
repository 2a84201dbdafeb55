// A running service on a private in-memory catalogue, for tests: real socket, port 0.
import type { AddressInfo } from 'node:net';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from './app.ts';
import { createSchema, type Db } from './schema.ts';
import { createEmptyCatalogue, DEFAULT_SEED, seedInto, type SeedOptions } from './seed.ts';

export const TEST_PUSH_TOKEN = 'test-push-admin-token-0123456789';

export interface TestService {
  /** Origin of the service, "http://127.0.0.1:<port>". */
  base: string;
  /** The catalogue; add titles with `addMovie`/`addSeries` of catalogue_writer.ts. */
  db: Db;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * Starts the service on 127.0.0.1 with a generated catalogue (`seed`, default the `npm start`
 * size) or an empty one (`seed: false`).
 */
export async function startTestService(
  options: { seed?: SeedOptions | false } & Partial<Omit<ServerOptions, 'db'>> = {},
): Promise<TestService> {
  const { seed = DEFAULT_SEED, ...rest } = options;
  const db = new Database(':memory:');
  if (seed === false) {
    createEmptyCatalogue(db);
  } else {
    createSchema(db);
    seedInto(db, seed);
  }
  const app = await buildServer({ pushAdminToken: TEST_PUSH_TOKEN, ...rest, db });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${String(port)}`,
    db,
    app,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
