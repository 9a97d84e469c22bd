import type { StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

const fade = {
  animation: 'timing' as const,
  config: { duration: 400, easing: Easing.inOut(Easing.ease) },
};

/** The one page transition: 400 ms opacity fade in, and out again when the page leaves. */
export const fadeIn: StackNavigationOptions = {
  headerShown: false,
  // In a browser the stack would otherwise let the page in front grow with its content and
  // scroll the whole document; every screen scrolls its own lists, which need the window's
  // height to draw only what is in view (and the chat to open at its end).
  headerMode: 'float',
  gestureEnabled: false,
  transitionSpec: { open: fade, close: fade },
  cardStyleInterpolator: ({ current }) => ({
    cardStyle: { opacity: current.progress },
  }),
};
