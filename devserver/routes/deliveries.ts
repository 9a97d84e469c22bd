/*
 * Registers two routes that list a driver's tasks page by page and two that move a task on. Both
 * posts go through `recorded`, which hands the form to `changeStatus` or `resume`. Each of these
 * resolves the task with `ownTask`, throws a `Refusal` when the move is not allowed, then writes
 * the task row, a `task_updates` row and a log entry in one transaction. Two columns tie them
 * together: a non-null `last_status` is the offer that holds back ordinary steps until `resume`
 * uses it up, and `resume_status` keeps the status at which a problem interrupted the work.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { UserRow } from '../accounts';
import { now } from '../db';
import { field, originOf, Refusal, signedIn } from '../http';
import { checkUpload, saveUpload, type Form } from '../multipart';
import { ACTIVITY, insertLog } from '../notifications';
import { readPosition } from '../positions';
import { recorded } from '../recordings';
import {
  CONTAINER_CODE,
  DELIVERED,
  DRIVER_CHANGE,
  findTask,
  listTasks,
  needsContainerCode,
  nextStatus,
  ownTask as ownTaskOf,
  PENDING,
  plateOf,
  PROBLEM,
  saveDeliveryNote,
  taskJson,
  WORKING_STATUSES,
  type TaskList,
  type TaskRow,
} from '../tasks';

const PER_PAGE = 50;

/**
 * The driver's delivery tasks: the active list and the history, the status steps with their
 * proof, and resuming a task at the status that dispatch offers (also taking a task over from
 * another driver).
 */
export default async function deliveryRoutes(app: FastifyInstance) {
  // Read at registration, so `app.movra` has to be on the app before these routes are registered.
  const { db, uploadsDir } = app.movra;

  function page(request: FastifyRequest<{ Querystring: Record<string, unknown> }>, list: TaskList) {
    const { user } = signedIn(request);
    const asked = field(request.query.page) ?? '1';
    // Only 1 to 999999 without a leading zero counts as a page; "0", "-2" or "abc" fall back to
    // page 1. The six-digit cap also bounds the offset passed to `listTasks`, at most 999998 * 50
    // = 49,999,900.
    const current = /^[1-9]\d{0,5}$/.test(asked) ? Number(asked) : 1;
    const { rows, total } = listTasks(db, user.id, list, {
      offset: (current - 1) * PER_PAGE,
      limit: PER_PAGE,
    });
    const origin = originOf(request);
    const path = request.url.split('?')[0];
    // With 120 tasks, page 2 gives 100 < 120 and links to page 3, while page 3 gives 150 and ends
    // with null. The link is built from the path without its query, so `page` is the one parameter
    // it carries.
    return {
      data: {
        data: rows.map((row) => taskJson(db, row, user, origin)),
        next_page_url: current * PER_PAGE < total ? `${origin}${path}?page=${current + 1}` : null,
        current_page: current,
        per_page: PER_PAGE,
      },
      total,
    };
  }

  app.get<{ Querystring: Record<string, unknown> }>(
    '/order/driver/active_task/data',
    async (request) => page(request, 'active'),
  );

  app.get<{ Querystring: Record<string, unknown> }>('/order/driver/histori/data', async (request) =>
    page(request, 'history'),
  );

  /** The task named by the form, when it is on the signed-in driver's list under their id. */
  function ownTask(user: UserRow, form: Form): TaskRow {
    return ownTaskOf(db, user, {
      task_id: form.fields.get('task_id'),
      user_id: form.fields.get('user_id'),
    });
  }

  // Returns silently when the step is allowed and throws otherwise. The order of the checks
  // decides which message the driver sees: a driver change comes before an open offer, and both
  // come before the test of the step itself.
  function refuseUnexpected(task: TaskRow, status: string): void {
    const current = task.status_pengiriman;
    if (current === DRIVER_CHANGE) {
      throw new Refusal(422, 'Gantikan driver sebelumnya terlebih dahulu.');
    }
    // While a resume is offered the task stands where dispatch put it; a step from there would
    // leave the offer pointing at a status the task has already left. A problem can still be
    // reported from a working status: the app offers that report whatever is offered.
    const reportsProblem = status === PROBLEM && WORKING_STATUSES.includes(current);
    if (task.last_status !== null && !reportsProblem) {
      throw new Refusal(422, 'Lanjutkan tugas ini terlebih dahulu.');
    }
    if (current === DELIVERED) throw new Refusal(422, 'Tugas ini sudah terkirim.');
    const next = nextStatus(task.tipe_pengiriman, current);
    // A task already at PROBLEM may be reported again, so several reports can follow one another
    // without a step in between.
    const mayReport = WORKING_STATUSES.includes(current) || current === PROBLEM;
    if (status === next || (status === PROBLEM && mayReport)) return;
    if (current === PROBLEM) {
      throw new Refusal(
        422,
        'Tugas ini sedang bermasalah: kirim laporan Bermasalah berikutnya, atau lanjutkan ' +
          'tugas setelah admin menawarkannya.',
      );
    }
    throw new Refusal(
      422,
      next === undefined
        ? 'Status tugas ini tidak dapat diubah.'
        : `Status berikutnya untuk tugas ini adalah ${next}.`,
    );
  }

  function changeStatus(user: UserRow, form: Form) {
    const task = ownTask(user, form);
    const status = form.fields.get('status') ?? '';
    refuseUnexpected(task, status);
    const current = task.status_pengiriman;

    // Accepting a pending task needs neither photo nor position, so this branch returns before the
    // proof is asked for. `refuseUnexpected` has already vetted `status`, which is why it can be
    // written as it came.
    if (current === PENDING) {
      db.transaction(() => {
        db.prepare('UPDATE tasks SET status_pengiriman = ? WHERE id = ?').run(status, task.id);
        db.prepare(
          'INSERT INTO task_updates (task_id, user_id, status, created_at) VALUES (?, ?, ?, ?)',
        ).run(task.id, user.id, status, now());
        insertLog(db, { userId: user.id, aktifitas: ACTIVITY.status(task.resi, status) });
      })();
      return { message: `Tugas diterima, status ${status}.` };
    }

    // Everything is checked before the photo is stored, so a refusal leaves no file behind.
    const photo = form.files.get('foto');
    if (!photo) throw new Refusal(422, 'Foto bukti wajib dikirim.');
    checkUpload(photo, ['image'], 'Foto bukti');
    const position = readPosition(form.fields);
    // The code already on the task is carried over unless this step demands one. A problem report
    // is exempt, since it does not complete the step that needs the code.
    let code = task.code_container;
    if (status !== PROBLEM && needsContainerCode(task.tipe_pengiriman, current)) {
      const sent = form.fields.get('code_container')?.trim() ?? '';
      if (!CONTAINER_CODE.test(sent)) throw new Refusal(422, 'Nomor container tidak valid.');
      code = sent.toUpperCase();
    }
    const foto = saveUpload(uploadsDir, 'bukti', photo, ['image'], 'Foto bukti');

    // For a task working at A, a first report stores A in `resume_status`, a second report leaves
    // A there, and a step to any other status sets it to null.
    db.transaction(() => {
      // A further report keeps the status from before the first one: that is where work stopped.
      const resumeAt =
        status === PROBLEM ? (current === PROBLEM ? task.resume_status : current) : null;
      // One timestamp serves `delivered_at`, the update row and the log entry, so the three agree.
      const at = now();
      db.prepare(
        `UPDATE tasks SET status_pengiriman = ?, resume_status = ?, code_container = ?,
           lokasi_latitude = ?, lokasi_longitude = ?, delivered_at = ? WHERE id = ?`,
      ).run(
        status,
        resumeAt,
        code,
        position.latitude,
        position.longitude,
        status === DELIVERED ? at : null,
        task.id,
      );
      // The update row takes the container text as the form sent it, while the task row above
      // holds the trimmed, upper-case code.
      db.prepare(
        `INSERT INTO task_updates (task_id, user_id, status, keterangan, longitude, latitude,
           code_container, foto, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        task.id,
        user.id,
        status,
        form.fields.get('keterangan') ?? null,
        position.sent.longitude,
        position.sent.latitude,
        form.fields.get('code_container') ?? null,
        foto,
        at,
      );
      insertLog(db, {
        userId: user.id,
        aktifitas: ACTIVITY.status(task.resi, status),
        createdAt: at,
      });
      if (status === DELIVERED) {
        // Has to come after the UPDATE: `task` still holds the values from before the step, so the
        // row is read again to give the note the delivered status and time.
        const note = saveDeliveryNote(db, uploadsDir, findTask(db, task.id)!);
        db.prepare('UPDATE tasks SET surat_jalan = ? WHERE id = ?').run(note, task.id);
      }
    })();
    return { message: `Status berhasil diubah menjadi ${status}.` };
  }

  /** The offered status becomes the task's; at a driver change the task becomes this driver's. */
  function resume(user: UserRow, form: Form, origin: string) {
    const task = ownTask(user, form);
    const resumeAt = task.last_status;
    // The offer is cleared below, so sending the same request again ends here unless a new offer
    // has been made.
    if (resumeAt === null) throw new Refusal(422, 'Tugas ini tidak dapat dilanjutkan.');
    const takeover = task.status_pengiriman === DRIVER_CHANGE;
    db.transaction(() => {
      // Clearing `last_status` lets `refuseUnexpected` accept ordinary steps again. On a takeover
      // the plate changes with the driver, but the old plate stays if `plateOf` finds none for the
      // new one.
      db.prepare(
        `UPDATE tasks SET status_pengiriman = ?, last_status = NULL, resume_status = NULL,
           driver_id = ?, handover_to = NULL, nomor_polisi = ? WHERE id = ?`,
      ).run(
        resumeAt,
        takeover ? user.id : task.driver_id,
        takeover ? (plateOf(db, user.id) ?? task.nomor_polisi) : task.nomor_polisi,
        task.id,
      );
      db.prepare(
        'INSERT INTO task_updates (task_id, user_id, status, created_at) VALUES (?, ?, ?, ?)',
      ).run(task.id, user.id, resumeAt, now());
      insertLog(db, {
        userId: user.id,
        aktifitas: takeover ? ACTIVITY.takeover(task.resi) : ACTIVITY.resume(task.resi, resumeAt),
      });
    })();
    // Read again because `task` still shows the old status, driver and plate.
    return taskJson(db, findTask(db, task.id)!, user, origin);
  }

  app.post('/driver/order/status/update', async (request) => {
    const { user } = signedIn(request);
    return recorded(db, 'status', request, user, (form) => changeStatus(user, form));
  });

  app.post('/driver/order/last_status/update', async (request) => {
    const { user } = signedIn(request);
    return recorded(db, 'status', request, user, (form) => resume(user, form, originOf(request)));
  });
}
