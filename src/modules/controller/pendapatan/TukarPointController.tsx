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
import { afterTransition } from '../../../material/time';

/** What "Tukar" asks before the claim goes: the cost as the screens write it, then the reward. */
function claimQuestion(reward: Reward): string {
  // A reward the server sent without a name still gets a question that reads as one.
  return `Tukar ${toCurrency(reward.poin)} poin dengan ${reward.namaBarang || 'hadiah ini'}?`;
}

/** A granted claim of which the server said nothing for the driver. */
export const CLAIM_DONE = 'Penukaran poin berhasil';

/** The list still draws while it fades out, so its rewards are released a little later. */
export const RELEASE_AFTER_CLOSE_MS = 700;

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

  /** Opens a reward with empty extra-data fields; resolves once it has been closed. */
  async routeDetail(reward: Reward): Promise<void> {
    this.selected = reward;
    this.detailOpen = true;
    const closed = push(<DetailTukarView controller={this} reward={reward} />);
    for (const field of reward.dataPelengkap) field.clearText();
    try {
      await closed;
    } finally {
      if (this.selected === reward) this.detailOpen = false;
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
        SnackBars.success(usableMessage(json.message) ?? CLAIM_DONE);
        void AuthController.instance().refreshUser();
        if (this.detailOpen && this.selected === reward) pop();
      },
    }).post();
  }
}
