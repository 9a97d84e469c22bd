import { Placeholder } from '../Placeholder';

export function LoginView() {
  return <Placeholder title="Login" testID="login-screen" />;
}
