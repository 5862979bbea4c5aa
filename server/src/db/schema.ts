import type { Generated } from 'kysely';

/**
 * The database's tables. Each domain adds its own tables to this interface
 * from its own module (`declare module '../db/schema.ts' { interface Database { … } }`),
 * so table types live beside the code that owns them.
 */
export interface Database {
  users: UserTable;
  sessions: SessionTable;
  sms_codes: SmsCodeTable;
  uploads: UploadTable;
  settings: SettingTable;
}

/** Columns with a database default are optional on insert. */
export interface UserTable {
  id: Generated<number>;
  phone: string;
  name: Generated<string>;
  img: Generated<string>;
  sex: Generated<number>;
  is_vip: Generated<number>;
  is_authentication: Generated<number>;
  is_son: Generated<number>;
  /** scrypt hash "salt:hash", or "" when none is set. */
  password_hash: Generated<string>;
  pay_password_hash: Generated<string>;
  wx_openid: Generated<string | null>;
  province: Generated<string>;
  city: Generated<string>;
  district: Generated<string>;
  created_at: number;
}

export interface SessionTable {
  /** SHA-256 hex of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
}

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries: number;
  used: number;
}

export interface UploadTable {
  id: Generated<number>;
  user_id: number;
  file_name: string;
  mime: string;
  size: number;
  created_at: number;
}

export interface SettingTable {
  key: string;
  value: string;
}
