import { Text } from 'react-native';

import { Placeholder } from '../Placeholder';

export function OTPView({ emails }: { emails?: string }) {
  return (
    <Placeholder title="OTP" testID="otp-screen">
      {emails ? <Text>{emails}</Text> : null}
    </Placeholder>
  );
}
