// The park services area of the back end: service companies by kind.
import { type DataList, readDataList } from '@/api/envelope';
import { Http } from '@/api/http';
import { type BranchRecord, readBranch } from '@/types/content';

/** A page of companies of one kind: 1 decoration, 2 moving, 3 cleaning. */
export async function getBranches(kind: number, page: number, size: number): Promise<DataList<BranchRecord>> {
  return readDataList(await Http.get('Branch/list', { page, size, type: kind }), readBranch);
}
