import type { ListingKind } from '@/types/listing';

/** The list's title: the one it was opened with, else by kind. */
export function listTitle(title: string | undefined, kind: ListingKind): string {
  if (title !== undefined && title !== '') return title;
  return kind === 'sell' ? '售房列表' : '租房列表';
}
