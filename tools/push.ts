// `npm run push -- --title T --body B --link L [--server URL]`: sends a push message to every
// app connected to the reference service's push channel. The link may be a short link or a
// details-page link (the service shortens the latter). The admin token is read from
// PUSH_ADMIN_TOKEN or from the token file the service keeps (PUSH_ADMIN_TOKEN_FILE).
import { existsSync, readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { DEFAULT_TOKEN_FILE } from '../server/config.ts';
import { DEFAULT_PORT } from '../server/defaults.ts';

export interface PushArgs {
  server: string;
  token: string;
  title: string;
  body: string;
  link?: string;
}

export function readPushArgs(
  argv: string[],
  env: Readonly<Record<string, string | undefined>>,
): PushArgs {
  const { values } = parseArgs({
    args: argv,
    options: {
      title: { type: 'string' },
      body: { type: 'string' },
      link: { type: 'string' },
      server: { type: 'string' },
    },
  });
  if (!values.title) throw new Error('--title is required');
  const file = env.PUSH_ADMIN_TOKEN_FILE ?? DEFAULT_TOKEN_FILE;
  const token =
    env.PUSH_ADMIN_TOKEN?.trim() || (existsSync(file) ? readFileSync(file, 'utf8').trim() : '');
  if (!token) {
    throw new Error(
      `No push admin token: set PUSH_ADMIN_TOKEN or start the service once (it writes ${file})`,
    );
  }
  const server =
    values.server ?? env.PUSH_SERVER ?? `http://127.0.0.1:${env.PORT ?? String(DEFAULT_PORT)}`;
  return {
    server: server.replace(/\/+$/, ''),
    token,
    title: values.title,
    body: values.body ?? '',
    ...(values.link !== undefined ? { link: values.link } : {}),
  };
}

export async function sendPush(args: PushArgs): Promise<{ status: number; text: string }> {
  const response = await fetch(`${args.server}/push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${args.token}` },
    body: JSON.stringify({ title: args.title, body: args.body, link: args.link }),
  });
  return { status: response.status, text: await response.text() };
}

async function main(): Promise<void> {
  const args = readPushArgs(process.argv.slice(2), process.env);
  const answer = await sendPush(args);
  if (answer.status !== 200)
    throw new Error(`The service refused the message (${String(answer.status)}): ${answer.text}`);
  const sent = JSON.parse(answer.text) as {
    id: number;
    delivered: number;
    data: { dyn_link?: string };
  };
  console.log(
    `Sent message ${String(sent.id)} to ${String(sent.delivered)} connected app(s)` +
      (sent.data.dyn_link ? `, link ${sent.data.dyn_link}` : ''),
  );
}

if (process.argv[1]?.endsWith('push.ts')) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
