import { Dimensions } from 'react-native';

/**
 * Design pixels to logical pixels. The window width is read once, on first use, and never
 * refreshed: layouts keep their size for the whole run.
 */
export class Adapt {
  private static _width: number | null = null;
  private static _ratio: number | null = null;

  private static get width(): number {
    if (Adapt._width === null) Adapt._width = Dimensions.get('window').width;
    return Adapt._width;
  }

  static init(designWidth: number): void {
    Adapt._ratio = Adapt.width / designWidth;
  }

  static px(value: number): number {
    if (Adapt._ratio === null) Adapt.init(750);
    return value * Adapt._ratio!;
  }

  /** Tests only: forget the measured width so another window size can be tried. */
  static resetForTests(): void {
    Adapt._width = null;
    Adapt._ratio = null;
  }
}
