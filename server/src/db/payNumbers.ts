/** Cart orders' common pay numbers, each claimed once (`domain/orders.ts`). */
declare module './schema.ts' {
  interface Database {
    pay_numbers: PayNumberTable;
  }
}

export interface PayNumberTable {
  pay_no: string;
  created_at: number;
}
