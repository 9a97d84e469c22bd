import type { FastifyInstance } from 'fastify';

import { findUserByEmail } from '../accounts';
import { bodyOf, driverOf, type Body } from '../devBody';
import { field, originOf, Refusal } from '../http';
import {
  ANDROID_FUNCTIONS,
  insertNotification,
  newTaskMessage,
  pushOf,
  sendPush,
  taskData,
} from '../notifications';
import { PLACES, type PlaceName } from '../places';
import { recordedAnswer } from '../recordings';
import { DEMO_DRIVER_EMAIL } from '../seed';
import {
  CHAINS,
  CONTAINER_CODE,
  DELIVERY_TYPES,
  DRIVER_CHANGE,
  findTask,
  insertTask,
  isDeliveryType,
  PROBLEM,
  taskJson,
  viewerOf,
  WORKING_STATUSES,
  type DeliveryType,
  type TaskRow,
} from '../tasks';

/** The routes of new tasks by type, taken in turn so that assigned tasks do not all look alike. */
const ROUTES: Record<DeliveryType, [PlaceName, PlaceName][]> = {
  Import: [
    ['priok', 'jababeka'],
    ['koja', 'pulogadung'],
    ['perak', 'rungkut'],
  ],
  Export: [
    ['karawang', 'priok'],
    ['tangerang', 'koja'],
    ['candi', 'tanjungEmas'],
  ],
  'Kirim Kargo': [
    ['priok', 'bandung'],
    ['perak', 'gresik'],
    ['koja', 'mm2100'],
  ],
  'Kirim Kargo Kosong': [
    ['cakungDepot', 'priok'],
    ['cakungDepot', 'koja'],
    ['tanjungEmas', 'candi'],
  ],
};

function taskOf(app: FastifyInstance, taskId: string): TaskRow {
  const task = /^\d{1,15}$/.test(taskId) ? findTask(app.movra.db, Number(taskId)) : undefined;
  if (!task) throw new Refusal(404, `There is no task ${taskId}.`);
  return task;
}

/**
 * What dispatch does in the real system, and what the status and position routes received:
 * for tests and browser journeys only.
 */
export default async function devDeliveryRoutes(app: FastifyInstance) {
  const { db } = app.movra;

  /** Assigns a new "Pending" task: {email?, tipe_pengiriman?, isi_muatan?, berat_muatan?, ...}. */
  app.post<{ Body: Body }>('/tasks', async (request) => {
    const body = bodyOf(request.body);
    const driver = driverOf(db, body);
    const tipe = body.tipe_pengiriman ?? 'Import';
    if (!isDeliveryType(tipe)) {
      throw new Refusal(422, `"tipe_pengiriman" is one of ${DELIVERY_TYPES.join(', ')}.`);
    }
    const berat = body.berat_muatan ?? 20;
    if (typeof berat !== 'number' && typeof berat !== 'string') {
      throw new Refusal(422, '"berat_muatan" is a number or a text.');
    }
    const booking = field(body.booking_date) ?? new Date(Date.now() + 86_400_000).toISOString();
    if (Number.isNaN(Date.parse(booking))) {
      throw new Refusal(422, '"booking_date" is an ISO-8601 date-time.');
    }
    const code = body.code_container === undefined ? null : field(body.code_container);
    if (code !== null && (code === undefined || !CONTAINER_CODE.test(code))) {
      throw new Refusal(422, '"code_container" is four letters and seven digits.');
    }
    const count = db.prepare('SELECT COUNT(*) FROM tasks').pluck().get() as number;
    const [from, to] = ROUTES[tipe][count % ROUTES[tipe].length];
    // The driver hears of every task assigned to them.
    const task = db.transaction(() => {
      const id = insertTask(db, {
        driverId: driver.id,
        tipe,
        codeContainer: code?.toUpperCase() ?? null,
        beratMuatan: berat,
        isiMuatan: field(body.isi_muatan) ?? 'Muatan umum',
        bookingDate: booking,
        dari: PLACES[from],
        ke: PLACES[to],
        pembuat: { nama: field(body.pembuat) ?? 'PT Movra Logistik Indonesia', foto: null },
        hargaPengiriman: 1_750_000,
        paymentStatus: 'Belum Lunas',
        tipeContainer: tipe === 'Kirim Kargo Kosong' ? '20 ft' : '40 ft',
      });
      const stored = findTask(db, id)!;
      const notification = {
        userId: driver.id,
        message: newTaskMessage(db, stored),
        androidFunction: ANDROID_FUNCTIONS.task,
        data: taskData(stored),
      };
      insertNotification(db, notification);
      return { stored, notification };
    })();
    sendPush(db, app.movra.push, driver.id, pushOf(db, task.notification));
    return { ok: true, task: taskJson(db, task.stored, driver, originOf(request)) };
  });

  /**
   * Offers the driver to resume at a status: {status?}, by default the one from before the
   * problem report, else the current one.
   */
  app.post<{ Params: { taskId: string }; Body: Body }>(
    '/tasks/:taskId/last-status',
    async (request) => {
      const body = bodyOf(request.body);
      const task = taskOf(app, request.params.taskId);
      const current = task.status_pengiriman;
      if (!WORKING_STATUSES.includes(current) && current !== PROBLEM) {
        throw new Refusal(422, `A task at "${current}" cannot be offered a resume.`);
      }
      const status = 'status' in body ? field(body.status) : (task.resume_status ?? current);
      const chain = isDeliveryType(task.tipe_pengiriman) ? CHAINS[task.tipe_pengiriman] : [];
      if (status === undefined || !WORKING_STATUSES.includes(status) || !chain.includes(status)) {
        throw new Refusal(
          422,
          `"status" is a working status of a ${task.tipe_pengiriman} task: ` +
            chain.filter((step) => WORKING_STATUSES.includes(step)).join(', ') +
            '.',
        );
      }
      db.prepare('UPDATE tasks SET last_status = ? WHERE id = ?').run(status, task.id);
      const updated = findTask(db, task.id)!;
      return { ok: true, task: taskJson(db, updated, viewerOf(db, updated), originOf(request)) };
    },
  );

  /**
   * Hands a task under way over to a driver ({email?}, the demo driver by default), who sees it
   * at "Pergantian Driver" with the status reached so far offered as its last status.
   */
  app.post<{ Params: { taskId: string }; Body: Body }>(
    '/tasks/:taskId/driver-change',
    async (request) => {
      const body = bodyOf(request.body);
      const task = taskOf(app, request.params.taskId);
      const driver = driverOf(db, body);
      const current = task.status_pengiriman;
      if (!WORKING_STATUSES.includes(current) && current !== PROBLEM) {
        throw new Refusal(422, `A task at "${current}" cannot change its driver.`);
      }
      const reached = current === PROBLEM ? (task.last_status ?? task.resume_status) : current;
      if (reached === null) {
        throw new Refusal(422, 'The task has no status to go on from; offer a resume first.');
      }
      const notification = {
        userId: driver.id,
        message:
          `Anda ditunjuk menggantikan driver pada ${task.resi}, ` +
          `lanjutkan dari status ${reached}.`,
        androidFunction: ANDROID_FUNCTIONS.task,
        data: taskData(task),
      };
      db.transaction(() => {
        db.prepare(
          `UPDATE tasks SET status_pengiriman = ?, last_status = ?, resume_status = NULL,
             handover_to = ? WHERE id = ?`,
        ).run(DRIVER_CHANGE, reached, driver.id, task.id);
        insertNotification(db, notification);
      })();
      sendPush(db, app.movra.push, driver.id, pushOf(db, notification));
      return { ok: true, task: taskJson(db, findTask(db, task.id)!, driver, originOf(request)) };
    },
  );

  /** A driver's tasks (also the ones handed over to or away from them) with every column. */
  app.get<{ Querystring: Record<string, unknown> }>('/tasks', async (request) => {
    const email = field(request.query.email) ?? DEMO_DRIVER_EMAIL;
    const user = findUserByEmail(db, email);
    if (!user) throw new Refusal(404, `There is no account with the e-mail ${email}.`);
    const rows = db
      .prepare('SELECT * FROM tasks WHERE driver_id = ? OR handover_to = ? ORDER BY id')
      .all(user.id, user.id) as TaskRow[];
    const updates = db.prepare(
      `SELECT status, keterangan, longitude, latitude, code_container, foto, created_at,
         (SELECT ids FROM users WHERE users.id = user_id) AS user_ids
       FROM task_updates WHERE task_id = ? ORDER BY id`,
    );
    const position = db
      .prepare(
        'SELECT longitude, latitude, created_at FROM positions WHERE user_id = ? ORDER BY id DESC',
      )
      .get(user.id);
    return {
      tasks: rows.map((row) => ({ ...row, updates: updates.all(row.id) })),
      // As posted: "longitude" holds the latitude.
      position: position ?? null,
    };
  });

  /** Status steps and resumes as received ({task_id?, email?} in the query), oldest first. */
  app.get<{ Querystring: Record<string, unknown> }>('/status-changes', async (request) =>
    recordedAnswer(db, 'status', request.query),
  );

  /** The tracker's position posts as received ({email?} in the query), oldest first. */
  app.get<{ Querystring: Record<string, unknown> }>('/positions', async (request) =>
    recordedAnswer(db, 'position', request.query),
  );
}
