export * from './fields.ts';
export * from './envelope.ts';
export * from './define.ts';
export * from './codes.ts';
export * from './records.ts';
export * from './endpoints.ts';
export * from './pictures.ts';
