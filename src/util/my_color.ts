import { color } from '@/util/util';

/** The app's named colours, each parsed once on first use. */
export class MyColor {
  private static cache = new Map<string, string>();

  private static named(text: string): string {
    let value = MyColor.cache.get(text);
    if (value === undefined) {
      value = color(text);
      MyColor.cache.set(text, value);
    }
    return value;
  }

  static get primary(): string {
    return MyColor.named('#1d2088');
  }

  static get secondTextColor(): string {
    return MyColor.named('#444');
  }

  static get borderColor(): string {
    return MyColor.named('#eee');
  }
}
