import { Placeholder } from '../Placeholder';

export function DataDriverView() {
  return <Placeholder title="Data Pelengkap" testID="data-driver-screen" />;
}
