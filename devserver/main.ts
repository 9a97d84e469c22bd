import * as fs from 'node:fs';
import * as path from 'node:path';
import { parseArgs } from 'node:util';

import { findUserByEmail } from './accounts';
import { verifyPassword } from './passwords';
import { DEMO_ACCOUNTS, DEMO_DRIVER_EMAIL } from './seed';
import { DEMO_TASKS } from './seedTasks';
import { createDevServer } from './server';

const HOST = '127.0.0.1';
const projectRoot = path.resolve(__dirname, '..');

const usage = `Usage: tsx devserver/main.ts [--port N] [--data DIR] [--web DIR] [--reset]
  --port   MOVRA_DEV_PORT   port on ${HOST} (default 8090)
  --data   MOVRA_DEV_DATA   data folder (default devserver/data)
  --web    MOVRA_DEV_WEB    the app's web build (default dist)
  --reset  MOVRA_DEV_RESET=1  start from a fresh seed
  MOVRA_DEV_PASSWORD        password of the demo accounts when seeding`;

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      data: { type: 'string' },
      web: { type: 'string' },
      reset: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  const port = Number(values.port ?? process.env.MOVRA_DEV_PORT ?? 8090);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Not a port number: ${values.port ?? process.env.MOVRA_DEV_PORT}`);
  }
  const dataDir = path.resolve(
    values.data ?? process.env.MOVRA_DEV_DATA ?? path.join(projectRoot, 'devserver', 'data'),
  );
  const webDir = path.resolve(
    values.web ?? process.env.MOVRA_DEV_WEB ?? path.join(projectRoot, 'dist'),
  );
  const reset = values.reset === true || process.env.MOVRA_DEV_RESET === '1';

  const app = await createDevServer({ dataDir, webDir, reset });
  let closing = false;
  const stop = (signal: string) => {
    if (closing) {
      console.log(`${signal} again: stopping at once.`);
      process.exit(1);
    }
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ host: HOST, port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const url = `http://localhost:${actualPort}/`;

  const { db, demoPassword } = app.movra;
  const lines = [
    `Movra development server: ${url}`,
    `  API base address: ${url}api/`,
    `  web build: ${webDir}${fs.existsSync(path.join(webDir, 'index.html')) ? '' : ' (missing: npm run build:web makes it)'}`,
    `  data: ${dataDir}${reset ? ' (fresh seed)' : ''}`,
  ];
  const users = DEMO_ACCOUNTS.map((account) => findUserByEmail(db, account.email));
  const seededWithPassword = (
    await Promise.all(
      users.map((user) => (user ? verifyPassword(demoPassword, user.password_hash) : false)),
    )
  ).every(Boolean);
  lines.push(
    '',
    seededWithPassword
      ? `Demo sign-ins (password "${demoPassword}"):`
      : 'Demo sign-ins (with the password they were seeded with; MOVRA_DEV_RESET=1 reseeds them ' +
          `with "${demoPassword}"):`,
  );
  for (const account of DEMO_ACCOUNTS) lines.push(`  ${account.email.padEnd(20)} ${account.role}`);
  const json = `-H 'content-type: application/json'`;
  lines.push(
    '',
    'Try a delivery:',
    `  1. Sign in as ${DEMO_DRIVER_EMAIL} and tap "Kirim" on a Pending task on the home screen.`,
    '  2. Turn on "Bagikan lokasi anda" (the browser asks for the position).',
    '  3. Open the task from "Pengiriman" and tap "Ubah Status Kirim": a photo and the position',
    '     go with every step after accepting.',
    '  Assign a new task (tipe_pengiriman: Import, Export, Kirim Kargo, Kirim Kargo Kosong):',
    `    curl -X POST ${url}dev/tasks ${json} -d '{"tipe_pengiriman": "Export"}'`,
    `  Offer to resume task ${DEMO_TASKS.problem} at the status it had before its problem report:`,
    `    curl -X POST ${url}dev/tasks/${DEMO_TASKS.problem}/last-status`,
    `  Hand task ${DEMO_TASKS.otherDriver} of another driver over to the demo driver:`,
    `    curl -X POST ${url}dev/tasks/${DEMO_TASKS.otherDriver}/driver-change`,
    `  What the app sent: ${url}dev/status-changes and ${url}dev/positions`,
  );
  lines.push(
    '',
    'Try the chat (the admin chat, and an order chat for each task):',
    '  Let dispatch answer in the admin chat, or in the order chat of a task (task_id), with a',
    '  text, a picture ("file": "png") or a PDF ("file": "pdf") of its own:',
    `    curl -X POST ${url}dev/chat/reply ${json} -d '{"chat": "Baik Pak, ditunggu kabarnya."}'`,
    `    curl -X POST ${url}dev/chat/reply ${json} ` +
      `-d '{"task_id": ${DEMO_TASKS.exportAtContainer}, "file": "pdf"}'`,
    `  What the app sent: ${url}dev/chat-messages; a chat as stored: ${url}dev/chats?task_id=...`,
  );
  lines.push(
    '',
    'Notifications and the activity log (replies, new tasks, status steps and messages add',
    '  their own); add one of either ("data" is kept as given: a text, null, a number, ...):',
    `    curl -X POST ${url}dev/notifikasi ${json} -d '{"android_function": "action_payment", ` +
      `"message": "Penggantian biaya solar Rp 350.000 telah ditransfer.", ` +
      `"data": "{\\"id_pembayaran\\": \\"PAY-2612-0007\\", \\"jumlah\\": 350000}"}'`,
    `    curl -X POST ${url}dev/log ${json} -d '{"aktifitas": "Membagikan lokasi"}'`,
    `  As stored: ${url}dev/notifikasi?email=... and ${url}dev/log?email=...`,
  );
  lines.push(
    '',
    'Nothing is mailed: one-time codes and reset links are printed below, and the last ones are',
    `  at ${url}dev/last-otp?email=... and ${url}dev/last-reset?email=...`,
    `  POST ${url}dev/approve {"email": "..."} makes a waiting account a driver.`,
  );
  lines.push('', 'Stop with Ctrl+C.');
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
