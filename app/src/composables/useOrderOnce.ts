/**
 * Keeps the order of one opening of a payment sheet: the first attempt
 * creates it, later attempts after a failed or cancelled payment pay the same
 * order, and `reset` (closing the sheet) forgets it.
 */
export function useOrderOnce() {
  let orderNo = '';
  return {
    /** The order of this opening, created by `create` the first time it succeeds. */
    async get(create: () => Promise<string | undefined>): Promise<string | undefined> {
      if (orderNo) return orderNo;
      const made = await create();
      if (made) orderNo = made;
      return made;
    },
    reset(): void {
      orderNo = '';
    },
    get current(): string {
      return orderNo;
    },
  };
}
