import { ref } from 'vue';
import { BUS_EVENT, type AddressRecord } from '@qelmora/contract';
import { pickDefaultAddress } from '@/rules/checkout';
import { listOrEmpty } from '@/core/request';
import { once } from '@/shell/bus';
import { navigateTo } from '@/shell/navigation';

/**
 * The delivery address a goods page shows and hands to the order: the user's
 * default address at first, then whatever the user picks in the address list.
 * A pick changes this page only, never the default.
 */
export function useDeliveryAddress() {
  const address = ref<AddressRecord>();

  async function load(): Promise<void> {
    address.value = pickDefaultAddress(await listOrEmpty('/deliveryAddress/deliveryAddressList', {}, 'silent'));
  }

  /** Opens the address list in picking mode; its first answer ends the wait. */
  function pick(): void {
    once(BUS_EVENT.address, (payload) => {
      // An empty payload (the list was left without a pick) keeps the current address.
      if (payload && typeof payload === 'object' && Object.keys(payload).length > 0) address.value = payload as AddressRecord;
    });
    navigateTo('/pages/mine/addedServices/address/address?isch=true');
  }

  return { address, load, pick };
}
