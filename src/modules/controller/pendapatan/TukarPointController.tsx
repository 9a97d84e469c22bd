import { global } from '../../../codelist';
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
    const request = new API({
      url: 'reward/data',
      withLoading: false,
      onSuccess: async (answer) => {
        const items = readAnswer.entryPage(await RequestExtension.convert(answer), true);
        const { built, broken } = buildEach(items, Reward.parse, 'reward');
        this.rewards = built;
        if (broken > 0) SnackBars.error(`${broken} hadiah tidak dapat ditampilkan`);
        await global.refresh();
      },
    });
    await this.reading.during(() => request.get());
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

  /** "Tukar": claims the reward once every extra-data field is filled, else marks the empty ones. */
  async submit(reward: Reward): Promise<void> {
    // Every extra-data field is required; the check marks each empty one red.
    if (!MaterialXFormController.check(reward.dataPelengkap)) {
      await global.refresh();
      return;
    }
    await this.tukar(reward);
  }

  /** Sends the claim; the server decides whether the points suffice. */
  async tukar(reward: Reward): Promise<void> {
    await new API({
      url: 'reward/claim',
      body: { id: reward.ids, data_pelengkap: JSON.stringify(reward.claimData()) },
      onSuccess: async (answer) => {
        const json = readAnswer.message(await RequestExtension.convert(answer));
        SnackBars.success(usableMessage(json.message));
        void AuthController.instance().refreshUser();
        if (this.detailOpen && this.selected === reward) pop();
      },
    }).post();
  }
}
