/*
 * Types the `user_collects` table and adds it to the shared `Database` interface by module
 * augmentation.
 */
import type { Generated } from 'kysely';

export interface UserCollectTable {
  id: Generated<number>;
  user_id: number;
  commodity_id: number;
  created_at: number;
}

declare module './schema.ts' {
  interface Database {
    user_collects: UserCollectTable;
  }
}
