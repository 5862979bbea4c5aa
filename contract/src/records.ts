export * from './records/core.ts';
export * from './records/account.ts';
export * from './records/discovery.ts';
export * from './records/goods.ts';
export * from './records/checkout.ts';
export * from './records/orders.ts';
export * from './records/merchant.ts';
export * from './records/wallet.ts';
