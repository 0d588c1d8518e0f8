// Reading service companies: one kind at a time, in the order the service set, id as tiebreak.
import type { BranchRecord } from '@contract/records';
import type { Database } from 'better-sqlite3';

import type { Paging } from '../listings/params';

export function listBranches(db: Database, kind: number, paging: Paging): BranchRecord[] {
  return db
    .prepare(
      `SELECT branch_id, branch_type, branch_name, branch_desc, branch_thumb, branch_person, branch_phone, branch_content
       FROM branches WHERE branch_type = ? ORDER BY branch_sort, branch_id LIMIT ? OFFSET ?`,
    )
    .all(kind, paging.size, (paging.page - 1) * paging.size) as BranchRecord[];
}
