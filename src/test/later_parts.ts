// The later parts straight from their modules, as phones have them, required on first use as the
// app's own loader would fetch them (jest runs no dynamic import).
import type { LaterParts } from '@/widgets/later_parts';

export async function directLaterParts(): Promise<LaterParts> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  return (require('@/views/later_parts_table') as typeof import('@/views/later_parts_table')).laterParts;
}
