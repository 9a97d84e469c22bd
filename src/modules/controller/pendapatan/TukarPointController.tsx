import { account, global } from '../../../codelist';
import { confirmation } from '../../../material/confirmation';
import { toCurrency } from '../../../material/currency';
import { MaterialXFormController } from '../../../material/form';
import { ListReading } from '../../../material/ListReading';
import { SnackBars } from '../../../material/toast';
import { Code } from '../../../middleware/ClassInfo';
import { Middleware } from '../../../middleware/Middleware';
import { pop, push } from '../../../navigation/pages';
import { readAnswer } from '../../../request/answers';
import { API } from '../../../request/API';
import { usableMessage } from '../../../request/failures';
import { RequestExtension } from '../../../request/RequestExtension';
import { buildEach } from '../../model/buildEach';
import { Reward } from '../../model/tukar/Reward';
import { DetailTukarView } from '../../view/pendapatan/tukar_point/DetailTukarView';
import { ListTukarView } from '../../view/pendapatan/tukar_point/ListTukarView';
import { AuthController } from '../auth/AuthController';
import { afterTransition, debounced, TYPING_KEPT_MS } from '../../../material/time';
import { accountId } from '../../outbox/DeliveryOutbox';
import { claimPlace, EntryDrafts } from '../../outbox/EntryDrafts';

/** What "Tukar" asks before the claim goes: the cost as the screens write it, then the reward. */
function claimQuestion(reward: Reward): string {
  // A reward the server sent without a name still gets a question that reads as one.
  return `Tukar ${toCurrency(reward.poin)} poin dengan ${reward.namaBarang || 'hadiah ini'}?`;
}

/** A granted claim of which the server said nothing for the driver. */
export const CLAIM_DONE = 'Penukaran poin berhasil';

/** The list still draws while it fades out, so its rewards are released a little later. */
export const RELEASE_AFTER_CLOSE_MS = 700;

/**
 * The extra data typed for one visit of a reward, kept as it is typed so that it comes back
 * when Android ended the app on the detail screen. The driver leaving the reward, or a claim
 * that went through, lets it go: each visit of a reward starts empty. A session that the server
 * ended leaves it for the driver's next sign-in.
 */
class ClaimEntry {
  private readonly account = accountId();
  private readonly place: string;
  private readonly typing = debounced(TYPING_KEPT_MS, () => void this.keep());
  private readonly stopWatching: (() => void)[] = [];

  constructor(private readonly reward: Reward) {
    this.place = claimPlace(reward.ids);
  }

  /** The fields as the driver left them, by name and place; then each keystroke is watched. */
  async restore(): Promise<void> {
    const kept = await EntryDrafts.instance().get(this.account, this.place);
    const values = kept ? keptValues(kept.content) : [];
    this.reward.dataPelengkap.forEach((field, index) => {
      const value = values[index];
      if (value && value[0] === field.identity) field.controller.text = value[1];
    });
    for (const field of this.reward.dataPelengkap) {
      this.stopWatching.push(field.controller.subscribe(this.typing.call));
    }
  }

  keep(): Promise<void> {
    this.typing.cancel();
    const values = this.reward.dataPelengkap.map((field) => [
      field.identity ?? '',
      field.controller.text,
    ]);
    const typed = values.some(([, text]) => text !== '');
    return EntryDrafts.instance().keep(
      this.account,
      this.place,
      typed ? { content: JSON.stringify({ fields: values }) } : undefined,
    );
  }

  /** The claim went through: nothing of it is needed again. */
  drop(): Promise<void> {
    this.typing.cancel();
    return EntryDrafts.instance().drop(this.account, this.place);
  }

  /** The detail screen has gone. */
  close(): void {
    this.stopWatching.forEach((stop) => stop());
    // Gone with the sign-in, the screen leaves the fields for the same driver's return.
    if (accountId() === this.account) void this.drop();
    else void this.keep();
  }
}

/** The kept fields as [name, text] pairs; none from a row this version cannot read. */
function keptValues(content: string): [string, string][] {
  try {
    const { fields } = JSON.parse(content) as { fields?: unknown };
    if (!Array.isArray(fields)) return [];
    return fields.filter(
      (pair): pair is [string, string] =>
        Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string',
    );
  } catch {
    return [];
  }
}

/** The reward catalogue and the claims of rewards for points. */
export class TukarPointController extends Middleware {
  /** The catalogue as last loaded. */
  rewards: Reward[] = [];
  /** Whether the catalogue is being read: an empty one is only shown once the answer said so. */
  readonly reading = new ListReading();
  /** The reward whose detail screen was opened last. */
  selected?: Reward;
  /** Whether the detail screen is still open, so that a late answer closes no other page. */
  private detailOpen = false;
  /** What is typed on the detail screen shown last, as the phone keeps it. */
  private entry?: ClaimEntry;

  constructor() {
    super(Code.get('TukarPointController'));
  }

  /** The balance the catalogue shows: the account's points as last loaded, 0 signed out. */
  get poinAnda(): number {
    return account.value?.bonusPoint ?? 0;
  }

  /**
   * Whether the reward costs more than the balance shown. Only a sign for the driver: the
   * balance may be older than the server's, so such a claim is still sent and the server decides.
   */
  belumCukup(reward: Reward): boolean {
    return reward.poin > this.poinAnda;
  }

  /** Opens the catalogue; resolves once it has been closed. */
  async route(): Promise<void> {
    void this.getData();
    await push(<ListTukarView controller={this} />);
    const shown = this.rewards;
    afterTransition(RELEASE_AFTER_CLOSE_MS, () => shown.forEach((reward) => reward.release()));
  }

  async getData(): Promise<void> {
    this.rewards = [];
    await global.refresh();
    await this.reading.during((answered) =>
      new API({
        url: 'reward/data',
        withLoading: false,
        onSuccess: async (answer) => {
          const items = readAnswer.entryPage(await RequestExtension.convert(answer), true);
          const { built, broken } = buildEach(items, Reward.parse, 'reward');
          this.rewards = built;
          answered();
          if (broken > 0) SnackBars.error(`${broken} hadiah tidak dapat ditampilkan`);
          await global.refresh();
        },
      }).get(),
    );
  }

  /**
   * Opens a reward with empty extra-data fields, or with what the driver had typed when the app
   * was ended on it; resolves once it has been closed.
   */
  async routeDetail(reward: Reward): Promise<void> {
    this.selected = reward;
    this.detailOpen = true;
    for (const field of reward.dataPelengkap) field.clearText();
    const entry = new ClaimEntry(reward);
    this.entry = entry;
    // Read before the screen opens, so that its fields never show empty first.
    await entry.restore();
    try {
      await push(<DetailTukarView controller={this} reward={reward} />);
    } finally {
      if (this.selected === reward) this.detailOpen = false;
      if (this.entry === entry) this.entry = undefined;
      entry.close();
    }
  }

  /**
   * "Tukar": once every extra-data field is filled, asks whether to spend the points and claims
   * the reward only on "iya"; else marks the empty fields. The button waits for all of it, so a
   * second tap neither asks twice nor sends twice.
   */
  async submit(reward: Reward): Promise<void> {
    // Every extra-data field is required; the check marks each empty one red.
    if (!MaterialXFormController.check(reward.dataPelengkap)) {
      await global.refresh();
      return;
    }
    if (!(await confirmation(claimQuestion(reward)))) return;
    await this.tukar(reward);
  }

  /** Sends the claim; the server decides whether the points suffice. */
  async tukar(reward: Reward): Promise<void> {
    await new API({
      url: 'reward/claim',
      body: { id: reward.ids, data_pelengkap: JSON.stringify(reward.claimData()) },
      onSuccess: async (answer) => {
        const json = readAnswer.message(await RequestExtension.convert(answer));
        if (this.selected === reward) await this.entry?.drop();
        SnackBars.success(usableMessage(json.message) ?? CLAIM_DONE);
        void AuthController.instance().refreshUser();
        if (this.detailOpen && this.selected === reward) pop();
      },
    }).post();
  }
}
