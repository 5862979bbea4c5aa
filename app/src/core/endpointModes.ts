import { endpoints, modesOf } from '@qelmora/contract';

/**
 * The mode of every endpoint. The build writes this table out as a literal of the modes alone
 * (vite.config.ts), so the contract's field rules, which only the server checks, stay out of
 * the app's start code.
 */
export const endpointModes = modesOf(endpoints);
