import { Code } from '../../middleware/ClassInfo';
import { Middleware } from '../../middleware/Middleware';
import { replaceAll } from '../../navigation/pages';
import { DataDriverView } from '../view/auth/DataDriverView';

export class DataDriverController extends Middleware {
  constructor() {
    super(Code.get('DataDriverController'));
  }

  /** Opens the document registration as the only page. */
  route(): void {
    void replaceAll(<DataDriverView />);
  }
}
