import type { StyleProp, TextStyle } from 'react-native';

/** One button of a `CustomDialog`. */
export interface DialogAction {
  text: string;
  onPressed: () => void;
  textStyle?: StyleProp<TextStyle>;
}

/** The red accent of every cancel button. */
export const CANCEL_RED = '#d32f2f';
