// The park services area of the back end: service companies by kind.
import type { DataList } from '@/api/envelope';
import { keptList } from '@/api/kept_get';
import { type BranchRecord, readBranch } from '@/types/content';

/** A page of companies of one kind: 1 decoration, 2 moving, 3 cleaning. */
export async function getBranches(kind: number, page: number, size: number): Promise<DataList<BranchRecord>> {
  return keptList('Branch/list', { page, size, type: kind }, { group: 'other' }, readBranch);
}
