/** Endpoints of this domain; filled in as its pages are built. */
export const discoveryEndpoints = {} as const;
