export { GestureHandlerRootView as AppRoot } from 'react-native-gesture-handler';
