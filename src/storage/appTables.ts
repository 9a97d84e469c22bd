import { ColumnDatabase, DataType, TableDatabase } from './TableDatabase';

/** The key of the app's own tables: a row's number, which also gives the order rows came in. */
const idColumn = () =>
  new ColumnDatabase({
    name: 'id',
    type: DataType.integer,
    isPrimary: true,
    isAutoIncrement: true,
  });

const textColumns = (...names: string[]) =>
  names.map((name) => new ColumnDatabase({ name, type: DataType.text }));

/**
 * Status changes of delivery tasks that have not reached the server yet, kept so that a change
 * made without signal is sent later, in order. `state` is 'waiting' (never answered),
 * 'unknown' (sent, but no answer came back) or 'refused' (the server said no; `message` says
 * why). Nullable columns: code_container, photo_path, message.
 */
export const STATUS_OUTBOX = new TableDatabase('status_outbox', [
  idColumn(),
  ...textColumns(
    'account',
    'task_id',
    'user_id',
    'status',
    'keterangan',
    'code_container',
    'longitude',
    'latitude',
    'photo_path',
  ),
  new ColumnDatabase({ name: 'created_at', type: DataType.integer }),
  ...textColumns('state', 'message'),
]);

/**
 * What the driver entered in the update sheet of a task's step that did not go through (the
 * note, the container code, the app's own copy of the proof photo), by account, task and step,
 * so that the step's next sheet starts with it, also after the app was ended. Nullable columns:
 * code_container, photo_path.
 */
export const STATUS_DRAFT = new TableDatabase('status_draft', [
  idColumn(),
  ...textColumns('account', 'task_id', 'step', 'keterangan', 'code_container', 'photo_path'),
]);

/** The tables the session store's preparation creates beside its own. */
export const APP_TABLES: readonly TableDatabase[] = [STATUS_OUTBOX, STATUS_DRAFT];
