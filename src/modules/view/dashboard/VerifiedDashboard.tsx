import { Text } from 'react-native';

import { account } from '../../../codelist';
import { useFresh } from '../../../material/Fresh';
import { Placeholder } from '../Placeholder';

export function VerifiedDashboard() {
  const profile = useFresh(account);
  return (
    <Placeholder title="Selamat Datang," testID="home-screen" page="VerifiedDashboard">
      <Text>{profile?.nama ?? ''}</Text>
    </Placeholder>
  );
}
