import { Code } from '../../middleware/ClassInfo';
import { Middleware } from '../../middleware/Middleware';
import { openPage } from '../../navigation/openPage';
import { replaceAll } from '../../navigation/pages';
import { VerifiedDashboard } from '../view/dashboard/VerifiedDashboard';

export class DashboardController extends Middleware {
  constructor() {
    super(Code.get('DashboardController'));
  }

  /** Opens the home screen as the only page. */
  route(): Promise<void | undefined> {
    return this.handling('route', async () => {
      void replaceAll(<VerifiedDashboard controller={this} />);
    });
  }

  /** The avatar of the home screen. */
  openProfile(): Promise<unknown> {
    return openPage('profile');
  }
}
