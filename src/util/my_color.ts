/*
 * Keeps the shared colours as constants, built once at module load.
 */
import { color } from '@/util/util';

/** The app's named colours. */
export class MyColor {
  static readonly primary = color('#1d2088');
  static readonly secondTextColor = color('#444');
  static readonly borderColor = color('#eee');
}
