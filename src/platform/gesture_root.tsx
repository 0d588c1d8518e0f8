// The root view the gesture handler needs on phones, for the stack's edge swipe back.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
