// Tables of the park services: the service companies of every kind in one table, listed by kind.
import type { Database } from 'better-sqlite3';

const DDL = `
CREATE TABLE IF NOT EXISTS branches (
  branch_id INTEGER PRIMARY KEY,
  -- 1 decoration, 2 moving, 3 cleaning
  branch_type INTEGER NOT NULL,
  branch_name TEXT NOT NULL,
  branch_desc TEXT NOT NULL,
  branch_thumb TEXT NOT NULL,
  branch_person TEXT NOT NULL,
  branch_phone TEXT NOT NULL,
  branch_content TEXT NOT NULL,
  branch_sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS branches_by_type ON branches(branch_type, branch_sort, branch_id);
`;

export function createServiceTables(db: Database): void {
  db.exec(DDL);
}
