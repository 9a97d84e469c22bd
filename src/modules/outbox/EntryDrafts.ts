import type { FileManager } from '../../material/FileManager';
import { ClassInfo } from '../../middleware/ClassInfo';
import { instanceOf } from '../../middleware/controllers';
import { ErrorHandling } from '../../middleware/ErrorHandling';
import { accountId } from './DeliveryOutbox';
import { EntryStore } from './EntryStore';
import { keepPhotoCopy, removeCopies, shownCopy } from './photoCopy';

/** Beside the update sheets' copies, so that neither ever deletes a file of the other. */
const FILE_FOLDER = 'entries';

const log = new ErrorHandling(new ClassInfo('EntryDrafts', 'modules/outbox/entry_drafts'));

/** What the driver was writing in one place: the entry as a JSON text, and its file. */
export interface EntryDraft {
  content: string;
  file?: FileManager;
}

interface Known {
  account: string;
  place: string;
  draft: EntryDraft;
  /** The app's own copy of the file; null while there is none. */
  filePath: string | null;
}

/** Where a chat's message is written: the admin chat, or the chat of one order. */
export function chatPlace(isOrderChat: boolean, taskId: string | undefined): string {
  return isOrderChat ? `chat:order:${taskId ?? ''}` : 'chat:admin';
}

/** Where the extra data of a reward's claim is written. */
export function claimPlace(rewardId: string | undefined): string {
  return `claim:${rewardId ?? ''}`;
}

function keyOf(account: string, place: string): string {
  return JSON.stringify([account, place]);
}

/**
 * What a driver was writing and had not sent, by account and place (the message of a chat and
 * its attachment, the extra data of a claim), kept as it is written so that it comes back after
 * Android ended the app or the server ended the session. Kept in the app's database and
 * documents folder; a failure to keep it is logged and leaves it to this process alone. An
 * entry goes when it was sent and at the driver's logout.
 */
export class EntryDrafts {
  private readonly store = new EntryStore();
  /** Written at once, so that a screen opened again while the last keep is stored starts with it. */
  private readonly known = new Map<string, Known>();
  /** The storing, one piece of work after the other in call order. */
  private tail: Promise<unknown> = Promise.resolve();
  /**
   * The accounts signed out in this process: a screen that closes behind the logout, or a send
   * answered after it, keeps nothing more for them until they sign in again.
   */
  private readonly signedOut = new Set<string>();

  static instance(): EntryDrafts {
    return instanceOf(EntryDrafts);
  }

  /** What `account` last kept in `place`; nothing for no account. */
  async get(account: string | undefined, place: string): Promise<EntryDraft | undefined> {
    if (account === undefined) return undefined;
    const key = keyOf(account, place);
    const known = this.known.get(key);
    if (known) return known.draft;
    const row = await this.inTurn('read', () => this.store.get(account, place));
    if (!row) return undefined;
    const read: Known = {
      account,
      place,
      draft: {
        content: row.content,
        file: row.filePath ? await shownCopy(row.filePath) : undefined,
      },
      filePath: row.filePath,
    };
    // Kept meanwhile, the newer one counts.
    const newer = this.known.get(key);
    if (newer) return newer.draft;
    this.known.set(key, read);
    return read.draft;
  }

  /** Keeps what `place` holds in place of what it kept before; nothing left drops it. */
  keep(account: string | undefined, place: string, draft: EntryDraft | undefined): Promise<void> {
    if (account === undefined) return Promise.resolve();
    if (this.signedOut.has(account)) {
      if (accountId() !== account) return Promise.resolve();
      this.signedOut.delete(account);
    }
    if (!draft) return this.drop(account, place);
    const key = keyOf(account, place);
    const earlier = this.known.get(key);
    const known: Known = { account, place, draft, filePath: null };
    this.known.set(key, known);
    return this.inTurn('keep', async () => {
      const replaced = earlier
        ? earlier.filePath
        : ((await this.store.get(account, place))?.filePath ?? null);
      const path = draft.file?.path;
      if (path && earlier?.filePath && earlier.draft.file?.path === path) {
        known.filePath = earlier.filePath;
      } else if (path) known.filePath = await keepPhotoCopy(path, FILE_FOLDER);
      await this.store.put({ account, place, content: draft.content, filePath: known.filePath });
      // The copy of a file replaced goes once no row points at it any more.
      if (replaced && replaced !== known.filePath) await removeCopies([replaced]);
    });
  }

  /** The entry was sent, or nothing is left of it. */
  drop(account: string | undefined, place: string): Promise<void> {
    if (account === undefined) return Promise.resolve();
    const key = keyOf(account, place);
    const known = this.known.get(key);
    this.known.delete(key);
    return this.inTurn('drop', async () => {
      const row = await this.store.get(account, place);
      await this.store.remove(account, place);
      // The row goes first: a copy never goes while a row may still point at it.
      await removeCopies([known?.filePath, row?.filePath]);
    });
  }

  /** A logout: the driver's entries do not wait for a next sign-in; another driver's stay. */
  forgetAccount(account: string | undefined): Promise<void> {
    if (account === undefined) return Promise.resolve();
    this.signedOut.add(account);
    const known = [...this.known.values()].filter((entry) => entry.account === account);
    for (const entry of known) this.known.delete(keyOf(account, entry.place));
    return this.inTurn('forgetAccount', async () => {
      const rows = await this.store.list(account);
      await this.store.clear(account);
      await removeCopies([...known, ...rows].map((entry) => entry.filePath));
    });
  }

  /** Runs `work` once the storing asked for before it has ended; a failure is logged. */
  private inTurn<T>(name: string, work: () => Promise<T>): Promise<T | undefined> {
    const turn = this.tail.then(() => log.tryit(name, work));
    this.tail = turn;
    return turn;
  }
}
