import { FileManager } from '../../../material/FileManager';
import { removeTime, utcToLocal } from '../../../material/time';
import {
  isObject,
  type JsonObject,
  optionalText,
  parseIsoDateTime,
  RecordShapeError,
} from '../order/jsonRules';
import { Profile } from '../Profile';

/** One message of a chat. */
export class ChatMessage {
  chat?: string;
  file?: FileManager;
  /** Who wrote it: an admin, or in the order chat the sender; absent for the driver's own. */
  profile?: Profile;
  time: Date;
  isMe = false;
  /** The server's id of the message, kept only so that a list can tell its rows apart. */
  readonly key?: string;

  constructor(init: Partial<ChatMessage> & { time: Date; key?: string }) {
    this.time = init.time;
    this.chat = init.chat;
    this.file = init.file;
    this.profile = init.profile;
    this.isMe = init.isMe ?? false;
    this.key = init.key;
  }

  /** An item of the admin chat, whose sender is "admin". Throws when it breaks a rule. */
  static build(json: unknown): ChatMessage {
    return messageOf(json, 'admin');
  }

  /** An item of an order chat, whose sender is "profile". Throws when it breaks a rule. */
  static build2(json: unknown): ChatMessage {
    return messageOf(json, 'profile');
  }

  /** Local midnight of the message's day: the key of its day group. */
  get day(): Date {
    return removeTime(this.time);
  }
}

/** The messages of one calendar day, top to bottom. */
export class ChatGroup {
  constructor(
    readonly date: Date,
    readonly messages: ChatMessage[] = [],
  ) {}
}

function messageOf(json: unknown, senderKey: 'admin' | 'profile'): ChatMessage {
  if (!isObject(json)) throw new RecordShapeError('a message is not an object');
  // Read for their rules only: an item whose ids are not texts is not the server's.
  const chatIds = optionalText(json, 'chat_ids');
  optionalText(json, 'user_ids');
  const created = json.created_at;
  const parsed = typeof created === 'string' ? parseIsoDateTime(created) : undefined;
  if (!parsed) throw new RecordShapeError('"created_at" is not an ISO-8601 date-time');
  const isMe = json.is_me;
  if (isMe !== undefined && isMe !== null && typeof isMe !== 'boolean') {
    throw new RecordShapeError('"is_me" is not a truth value');
  }
  const file = optionalText(json, 'file');
  return new ChatMessage({
    chat: optionalText(json, 'chat'),
    file: file === undefined ? undefined : new FileManager({ url: file }),
    profile: senderOf(json[senderKey]),
    time: utcToLocal(parsed.instant),
    isMe: isMe === true,
    key: chatIds,
  });
}

function senderOf(value: unknown): Profile | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw new RecordShapeError('the sender is not an object');
  const sender: JsonObject = value;
  const photo = optionalText(sender, 'photo');
  return new Profile({
    nama: optionalText(sender, 'nama'),
    photo: photo === undefined ? undefined : new FileManager({ url: photo }),
  });
}
