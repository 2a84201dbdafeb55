// The service as the benchmark runs it: its own process, its own event loop, port 0.
import { buildServer } from '../app.ts';

const dbPath = process.env.DB_PATH;
if (!dbPath) throw new Error('DB_PATH is required');
const app = await buildServer({ db: dbPath, pushAdminToken: 'benchmark-only-token-not-used' });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.stdout.write(
  `${JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 })}\n`,
);
process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
