import { push } from '../../navigation/pages';
import { PlaceholderPage } from '../view/PlaceholderPage';

/** Opens the stand-in of a screen that is not built yet; resolves once it has been closed. */
export function openPlaceholder(title: string): Promise<void> {
  return push(<PlaceholderPage title={title} />);
}
