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

/**
 * What the driver was writing and had not sent, by account and place: the message of a chat
 * ("chat:admin", "chat:order:<task id>") and the extra data of a reward's claim
 * ("claim:<reward id>"). `content` is the entry as a JSON text; `file_path` the app's own copy
 * of a chat's attachment, deleted with the row. Nullable column: file_path.
 */
export const ENTRY_DRAFT = new TableDatabase('entry_draft', [
  idColumn(),
  ...textColumns('account', 'place', 'content', 'file_path'),
]);

/** The tables the session store's preparation creates beside its own. */
export const APP_TABLES: readonly TableDatabase[] = [STATUS_OUTBOX, STATUS_DRAFT, ENTRY_DRAFT];
