/*
 * Checks how the delivery address is first filled from the list answer and later replaced over the
 * bus. Each test opens a shell with a canned list answer and loads; the picking test then emits
 * the address event itself, in place of the list page.
 */
import { describe, expect, it } from 'vitest';
import { BUS_EVENT } from '@qelmora/contract';
import { emit } from '@/shell/bus';
import { fail, ok } from '../../test/harness.ts';
import { quietShell } from '../../test/quietShell.ts';
import { useDeliveryAddress } from './useDeliveryAddress.ts';

/**
 * HOME comes first but has isDefault 2, so expecting id 2 shows that the flag decides, not the
 * position.
 */
const HOME = { id: 1, name: '甲', phone: '13800000001', area: '山东省济南市', address: '一号', isDefault: 2 };
const DEFAULT = { id: 2, name: '乙', phone: '13800000001', area: '山东省青岛市', address: '二号', isDefault: 1 };

const open = quietShell();
const shell = (list: unknown) => open({ backend: { '/deliveryAddress/deliveryAddressList': list } });

describe('delivery address', () => {
  it.each([
    ['the default address of the list', ok([HOME, DEFAULT]), 2],
    ['none for an empty list', ok([]), undefined],
    ['none for a refused list', fail('请先登录'), undefined],
  ])('starts on %s', async (_, list, id) => {
    await shell(list);
    const a = useDeliveryAddress();
    await a.load();
    expect(a.address.value?.id).toBe(id);
  });

  it('opens the address list in picking mode and takes the first non-empty pick only', async () => {
    const h = await shell(ok([HOME, DEFAULT]));
    const a = useDeliveryAddress();
    await a.load();
    a.pick();
    await h.flush();
    expect(h.routes().at(-1)).toBe('pages/mine/addedServices/address/address');
    expect(h.topParams()).toEqual({ isch: 'true' });
    // Leaving the list without a pick keeps the address shown, and ends the wait.
    emit(BUS_EVENT.address, {});
    // The empty payload used up the one-shot listener, so this pick is lost until `pick()`
    // registers another.
    emit(BUS_EVENT.address, HOME);
    expect(a.address.value?.id).toBe(2);
    a.pick();
    emit(BUS_EVENT.address, HOME);
    expect(a.address.value?.id).toBe(1);
  });
});
