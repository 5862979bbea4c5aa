import type { Generated } from 'kysely';

/**
 * Barter brokers and the users each one is matched to. A user sees the brokers
 * assigned to them; none assigned reads as "matching in progress".
 */
declare module './schema.ts' {
  interface Database {
    brokers: BrokerTable;
    broker_assignments: BrokerAssignmentTable;
  }
}

export interface BrokerTable {
  id: Generated<number>;
  name: string;
  phone: string;
  created_at: number;
}

/** One broker matched to one user, once. */
export interface BrokerAssignmentTable {
  id: Generated<number>;
  user_id: number;
  broker_id: number;
  assigned_at: number;
}
