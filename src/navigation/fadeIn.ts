import type { StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

const fade = {
  animation: 'timing' as const,
  config: { duration: 400, easing: Easing.inOut(Easing.ease) },
};

/** The one page transition: 400 ms opacity fade in, and out again when the page leaves. */
export const fadeIn: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  transitionSpec: { open: fade, close: fade },
  cardStyleInterpolator: ({ current }) => ({
    cardStyle: { opacity: current.progress },
  }),
};
