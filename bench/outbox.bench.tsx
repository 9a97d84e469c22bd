/**
 * What a status step kept on the phone costs against sending it: keeping one step with its
 * 200×200 proof photo (the photo copied into the documents folder, the row written) against
 * the step's multipart post to a server on loopback; and sending 50 kept steps (of 50 tasks,
 * so that each goes as soon as it can) per step, against that same online post. Medians;
 * prints figures only.
 *
 *   npx jest -c bench/jest.bench.config.js -i bench/outbox.bench.tsx
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { placeholderPng } from '../devserver/png';
import { account } from '../src/codelist';
import { start } from '../src/main';
import { Profile } from '../src/modules/model/Profile';
import { Riwayat } from '../src/modules/model/order/Riwayat';
import { DeliveryOutbox, statusFields, type KeptStep } from '../src/modules/outbox/DeliveryOutbox';
import { API } from '../src/request/API';
import { STATUS_ROUTE } from '../src/request/routes';
import { freshProcess, stored } from '../src/testing/appHarness';
import { standInServer } from '../src/testing/standInServer';
import { taskJson } from '../src/testing/taskFixtures';

const WARMUP = 10;
const RUNS = 100;
const DRAINED = 50;
const DRAIN_ROUNDS = 5;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const begin = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - begin) / 1e6;
}

test('kept status steps against sent ones', async () => {
  const fake = await freshProcess();
  const server = await standInServer({
    [`POST ${STATUS_ROUTE}`]: { status: 200, body: { message: 'Status berhasil diubah.' } },
  });
  try {
    await start({ baseUrl: server.baseUrl, linkHost: 'movra.test' });
    await stored({ token: 'Bearer 1|bench' });
    account.value = Profile.fromJson({ ids: 'MVR-000001', email: 'driver@movra.test', type: '3' });
    const photo = path.join(fake.root, 'bukti.jpg');
    fs.writeFileSync(photo, placeholderPng(200, 200, [30, 90, 160], [250, 250, 250]));
    const stepOf = (taskId: number): KeptStep => ({
      task: Riwayat.build(taskJson(String(taskId))),
      status: 'Pengiriman',
      keterangan: 'Muat di gerbang 3',
      position: ['-6.1045', '106.8809'],
      photoPath: photo,
    });
    const online = (taskId: number) =>
      new API({
        url: STATUS_ROUTE,
        body: statusFields({
          taskId: String(taskId),
          userId: 'MVR-000001',
          status: 'Pengiriman',
          keterangan: 'Muat di gerbang 3',
          longitude: '-6.1045',
          latitude: '106.8809',
        }),
        file: [{ name: 'foto', path: photo }],
        withLoading: false,
        onSuccess: async () => undefined,
      }).post();

    // Not started, so the outbox keeps without sending: only the keeping is measured.
    const outbox = DeliveryOutbox.instance();
    const kept: number[] = [];
    const sent: number[] = [];
    for (let run = 0; run < WARMUP + RUNS; run += 1) {
      const keepFirst = run % 2 === 0;
      const keep = () => outbox.keep(stepOf(1000 + run), { sent: false });
      const send = () => online(1000 + run);
      const first = await timed(keepFirst ? keep : send);
      const second = await timed(keepFirst ? send : keep);
      if (run < WARMUP) continue;
      kept.push(keepFirst ? first : second);
      sent.push(keepFirst ? second : first);
    }
    const postsBefore = server.to(`POST ${STATUS_ROUTE}`).length;
    await outbox.drain();
    if (server.to(`POST ${STATUS_ROUTE}`).length !== postsBefore + WARMUP + RUNS) {
      throw new Error('the kept steps did not all go out');
    }

    const perStep: number[] = [];
    for (let round = 0; round < DRAIN_ROUNDS; round += 1) {
      for (let at = 0; at < DRAINED; at += 1) {
        await outbox.keep(stepOf(5000 + round * DRAINED + at), { sent: false });
      }
      perStep.push((await timed(() => outbox.drain())) / DRAINED);
      if ((await outbox.waiting()) !== 0) throw new Error('a kept step was left behind');
    }

    const keepMs = median(kept);
    const sendMs = median(sent);
    const drainMs = median(perStep);
    process.stdout.write(
      `${[
        `medians, keep and send alternated (${RUNS} runs after ${WARMUP} warm-up runs)`,
        `keeping one step with its photo   ${keepMs.toFixed(2)} ms`,
        `sending it online                 ${sendMs.toFixed(2)} ms   keep/send ×${(keepMs / sendMs).toFixed(2)}`,
        `sending ${DRAINED} kept steps, per step ${drainMs.toFixed(2)} ms   against one online send ×${(drainMs / sendMs).toFixed(2)} (${DRAIN_ROUNDS} rounds)`,
      ].join('\n')}\n`,
    );
  } finally {
    DeliveryOutbox.instance().stop();
    await server.close();
  }
});
