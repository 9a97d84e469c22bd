import type { ReactElement } from 'react';

import { Fresh } from '../../../material/Fresh';
import { ListReading } from '../../../material/ListReading';
import { SnackBars } from '../../../material/toast';
import { Code } from '../../../middleware/ClassInfo';
import { Middleware } from '../../../middleware/Middleware';
import { navigation } from '../../../navigation/pages';
import { readAnswer } from '../../../request/answers';
import { API } from '../../../request/API';
import type { ApiResponse } from '../../../request/ENV';
import { RequestExtension } from '../../../request/RequestExtension';
import { buildEach } from '../../model/buildEach';
import { groupByDay, NotifikasiModel } from '../../model/NotifikasiModel';
import { LogView } from '../../view/notifikasi/LogView';
import { NotifikasiView } from '../../view/notifikasi/NotifikasiView';

/** The entries of a page, each built on its own; the banner says how many were left out. */
function entriesOf(items: unknown[], build: (json: unknown) => NotifikasiModel) {
  const { built, broken } = buildEach(items, build, 'entry');
  if (broken > 0) SnackBars.error(`${broken} catatan tidak dapat ditampilkan`);
  return built;
}

/** The notification list and the activity log: what the server recorded, by day. */
export class NotifikasiController extends Middleware {
  refresher = new Fresh<boolean>(true);
  /** The days of the screen open, in the order they first appear in the answer. */
  groups: NotifikasiModel[] = [];
  /** Whether the screen open is reading its entries: it is empty only once the answer said so. */
  readonly reading = new ListReading();

  constructor() {
    super(Code.get('NotifikasiController'));
  }

  /** Opens the notification list on top; resolves once it has been closed. */
  route(): Promise<void> {
    return this.open(() => this.getNotifikasi(), <NotifikasiView controller={this} />);
  }

  /** Opens the activity log on top; resolves once it has been closed. */
  routeLog(): Promise<void> {
    return this.open(() => this.getLog(), <LogView controller={this} />);
  }

  private async open(load: () => Promise<void>, screen: ReactElement): Promise<void> {
    void load();
    this.refresher = new Fresh<boolean>(true);
    try {
      await navigation(screen, false);
    } finally {
      this.dispose();
    }
  }

  getNotifikasi(): Promise<void> {
    return this.load('notifikasi', (answer) =>
      this.read(answer, true, NotifikasiModel.notification),
    );
  }

  getLog(): Promise<void> {
    return this.load('log', (answer) => this.read(answer, false, NotifikasiModel.log));
  }

  getWidget = NotifikasiModel.getWidget;

  private async read(
    answer: ApiResponse,
    nested: boolean,
    build: (json: unknown) => NotifikasiModel,
  ): Promise<void> {
    const items = readAnswer.entryPage(await RequestExtension.convert(answer), nested);
    this.groups = groupByDay(entriesOf(items, build));
  }

  private async load(url: 'notifikasi' | 'log', take: (answer: ApiResponse) => Promise<void>) {
    this.groups = [];
    await this.reading.during((answered) => {
      const request = new API({
        url,
        withLoading: false,
        onSuccess: async (answer) => {
          await take(answer);
          answered();
          await this.refresher.refresh();
        },
      });
      return url === 'notifikasi' ? request.post() : request.get();
    });
  }

  dispose(): void {
    this.groups = [];
  }
}
