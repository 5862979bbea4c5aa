import type { Generated } from 'kysely';

/** The keywords a signed-in user searched for, newest last. */
declare module './schema.ts' {
  interface Database {
    search_records: SearchRecordTable;
  }
}

export interface SearchRecordTable {
  id: Generated<number>;
  user_id: number;
  keyword: string;
  created_at: number;
}
