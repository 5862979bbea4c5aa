/*
 * Keeps each user's delivery addresses and turns the stored rows into contract records. Reads and
 * writes of existing rows match on both the address id and the user id, so someone else's address
 * fails just like a missing one. Adding and modifying write the row first and then, when it is the
 * new default, clear the flag on the user's other rows in the same transaction.
 */
import { ADDRESS_DEFAULT, type AddressRecord } from '@qelmora/contract';
import type { Selectable } from 'kysely';
import type { DB } from '../db/open.ts';
import type { DeliveryAddressTable } from '../db/checkout.ts';
import { inTransaction } from '../db/tx.ts';
import { Fail, must } from './errors.ts';
import '../db/checkout.ts';

/** How many delivery addresses one user may keep. */
const ADDRESS_CAP = 50;
const NOT_FOUND = '地址不存在';

/** What the address form sends; `isDefault` is the contract's `ADDRESS_DEFAULT`. */
interface AddressFields {
  name: string;
  phone: string;
  area: string;
  address: string;
  isDefault: number;
}

function addressRecord(a: Selectable<DeliveryAddressTable>): AddressRecord {
  return { id: a.id, name: a.name, phone: a.phone, area: a.area, address: a.address, isDefault: a.is_default };
}

/** At most one default address: making one the default clears the others. */
async function clearDefault(db: DB, userId: number, except: number | null): Promise<void> {
  let q = db
    .updateTable('delivery_addresses')
    .set('is_default', ADDRESS_DEFAULT.no)
    .where('user_id', '=', userId)
    .where('is_default', '=', ADDRESS_DEFAULT.yes);
  // The row just saved already carries the default flag, so it has to be spared here; with null,
  // the user ends up with no default.
  if (except !== null) q = q.where('id', '!=', except);
  await q.execute();
}

/** The user's addresses, the default one first, then the newest. */
export async function addressList(db: DB, userId: number): Promise<AddressRecord[]> {
  // The sort is ascending, so default-first relies on `ADDRESS_DEFAULT.yes` being the lower value.
  const rows = await db.selectFrom('delivery_addresses').selectAll().where('user_id', '=', userId).orderBy('is_default').orderBy('id', 'desc').execute();
  return rows.map(addressRecord);
}

/** One of the user's addresses; another user's answers as not found. */
export async function ownAddress(db: DB, userId: number, id: number): Promise<AddressRecord> {
  const row = await db.selectFrom('delivery_addresses').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (!row) throw new Fail(NOT_FOUND, 404);
  return addressRecord(row);
}

export async function addAddress(db: DB, userId: number, a: AddressFields, now: number): Promise<void> {
  const count = await db.selectFrom('delivery_addresses').select(db.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
  // With 49 stored the new one becomes the 50th; with 50 stored it is refused.
  must(Number(count.n) < ADDRESS_CAP, `收货地址最多${ADDRESS_CAP}个`);
  await inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('delivery_addresses')
      .values({ user_id: userId, name: a.name, phone: a.phone, area: a.area, address: a.address, is_default: a.isDefault, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (a.isDefault === ADDRESS_DEFAULT.yes) await clearDefault(trx, userId, row.id);
  });
}

export async function modifyAddress(db: DB, userId: number, id: number, a: AddressFields): Promise<void> {
  await inTransaction(db, async (trx) => {
    const res = await trx
      .updateTable('delivery_addresses')
      .set({ name: a.name, phone: a.phone, area: a.area, address: a.address, is_default: a.isDefault })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // Throwing before `clearDefault` rolls back, so an unknown id cannot cost the user their
    // current default.
    if (res.numUpdatedRows !== 1n) throw new Fail(NOT_FOUND, 404);
    if (a.isDefault === ADDRESS_DEFAULT.yes) await clearDefault(trx, userId, id);
  });
}

export async function deleteAddress(db: DB, userId: number, id: number): Promise<void> {
  const res = await db.deleteFrom('delivery_addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  // Deleting the default promotes no other address, and repeating a delete answers 404.
  if (res.numDeletedRows !== 1n) throw new Fail(NOT_FOUND, 404);
}
