import { beforeAll, describe, expect, it } from 'vitest';
import AreaPicker from '@/components/region/AreaPicker.vue';
import { on } from '@/shell/bus';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../../test/harness.ts';

// The first import of a page takes longer than the harness waits.
beforeAll(async () => {
  await Promise.all([import('./address.vue'), import('./editAddress.vue')]);
});

const LIST = 'pages/mine/addedServices/address/address';
const EDIT = 'pages/mine/addedServices/address/editAddress';

/**
 * isDefault is 1 for the default address and 2 for the others; the editor tests rely on both
 * values.
 */
const home = { id: 1, name: '张明', phone: '13800000001', area: '山东省济南市历下区', address: '泉城路188号', isDefault: 1 };
const office = { id: 2, name: '李静', phone: '13912345678', area: '山东省青岛市市南区', address: '香港中路76号', isDefault: 2 };

describe('address list', () => {
  it('shows every address as area followed by the street', async () => {
    const h = await openPage(LIST, { backend: { '/deliveryAddress/deliveryAddressList': ok([home, office]) } });
    expect(h.has('山东省济南市历下区泉城路188号')).toBe(true);
    expect(h.has('李静')).toBe(true);
  });

  it('empties the list and shows the msg when the server refuses', async () => {
    const h = await openPage(LIST, { backend: { '/deliveryAddress/deliveryAddressList': fail('请先登录') } });
    expect(h.dialogs.toasts).toEqual(['请先登录']);
    expect(h.has('暂无地址')).toBe(true);
  });

  it('in picking mode hands the tapped address back and closes', async () => {
    // The params reach the page as text, so picking mode is switched on by the string 'true'. The
    // page below makes the closing visible in the routes.
    const h = await openPage(LIST, {
      params: { isch: 'true' },
      below: ['pages/mine/mine'],
      backend: { '/deliveryAddress/deliveryAddressList': ok([home, office]) },
    });
    const got: unknown[] = [];
    on('address', (a) => got.push(a));
    await h.tap('李静');
    expect(got).toEqual([office]);
    expect(h.routes()).toEqual(['pages/mine/mine']);
  });

  it('without picking mode ignores taps on an address', async () => {
    const h = await openPage(LIST, { below: ['pages/mine/mine'], backend: { '/deliveryAddress/deliveryAddressList': ok([home]) } });
    const got: unknown[] = [];
    on('address', (a) => got.push(a));
    await h.tap('张明');
    expect(got).toEqual([]);
    expect(h.routes()).toEqual(['pages/mine/mine', LIST]);
  });

  it('opens the editor to edit a row or to add, and reloads when shown again', async () => {
    // The editor reads the address when it opens; PENDING keeps that read unanswered, as only its
    // route and params matter here.
    const h = await openPage(LIST, { backend: { '/deliveryAddress/deliveryAddressList': ok([home]), '/deliveryAddress/deliveryAddressById': PENDING } });
    await h.tap('编辑');
    expect(h.routes().at(-1)).toBe(EDIT);
    expect(h.topParams()).toEqual({ type: '1', id: '1' });
    await h.tap('返回');
    await h.tap('添加地址');
    expect(h.topParams()).toEqual({ type: '0' });
    // One read comes from opening the list and one from returning to it after 编辑. The second
    // editor is still on top, so it adds none.
    expect(h.backend.sent('/deliveryAddress/deliveryAddressList')).toHaveLength(2);
  });
});

/**
 * Fields left undefined are not touched, while an empty string is typed in. An empty area is
 * skipped, because the picker has no way to confirm nothing.
 */
async function fill(h: Harness, form: { name?: string; phone?: string; area?: string; address?: string }) {
  if (form.name !== undefined) await h.type('请输入姓名', form.name);
  if (form.phone !== undefined) await h.type('请输入手机号', form.phone);
  if (form.area) {
    // '山东省/济南市/历下区' splits into three names, which are joined again without slashes as the result,
    // the way the picker hands them over.
    const [p, c, d] = form.area.split('/');
    // The picker's event is raised directly instead of scrolling its columns. The codes are always
    // those of 历下区, so they fit only that area.
    h.wrapper.findComponent(AreaPicker).vm.$emit('confirm', { names: [p, c, d], codes: ['370000', '370100', '370102'], result: `${p}${c}${d}` });
    await h.flush();
  }
  if (form.address !== undefined) await h.type('请输入详细地址,如市,区,楼栋,单元室等', form.address);
}

describe('address editor', () => {
  const complete = { name: '王芳', phone: '13812345678', area: '山东省/济南市/历下区', address: '经十路9777号' };

  // The cases follow the order of the checks: with nothing filled the name is reported first. A
  // name of spaces counts as empty, 1381234567 has only ten digits, and 12812345678 has eleven but
  // a prefix that isn't accepted.
  it.each([
    [{}, '请输入姓名'],
    [{ ...complete, name: '  ' }, '请输入姓名'],
    [{ ...complete, phone: '1381234567' }, '手机号输入有误'],
    [{ ...complete, phone: '12812345678' }, '手机号输入有误'],
    [{ ...complete, area: '' }, '请选择所在地'],
    [{ ...complete, address: '' }, '请输入详细地址'],
  ])('refuses %j with "%s" and sends nothing', async (form, notice) => {
    const h = await openPage(EDIT, { backend: { '/deliveryAddress/addDeliveryAddress': ok(null) } });
    await fill(h, form);
    await h.tap('保存');
    expect(h.dialogs.toasts).toEqual([notice]);
    // No dialog may open either: the checks run before the confirm question.
    expect(h.dialogs.dialogs).toEqual([]);
    expect(h.backend.requests).toEqual([]);
  });

  it('adds after the confirm, tells the waiting page, then goes back with "提交成功"', async () => {
    const h = await openPage(EDIT, { below: ['pages/mine/mine'], backend: { '/deliveryAddress/addDeliveryAddress': ok(null) } });
    const signals: unknown[] = [];
    // Records the route count along with the value, to prove the order of signal and closing.
    on('addAdd', (v) => signals.push([v, h.routes().length]));
    await fill(h, complete);
    await h.tap('保存');
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: '确定保存该地址吗?' });
    h.dialogs.open?.answer(true);
    await h.flush();
    // The area is sent as one joined string and isDefault as '2', since the default icon wasn't
    // tapped.
    expect(h.backend.last('/deliveryAddress/addDeliveryAddress')?.fields).toEqual({
      name: '王芳',
      phone: '13812345678',
      area: '山东省济南市历下区',
      address: '经十路9777号',
      isDefault: '2',
    });
    // the signal arrives while the editor is still open
    expect(signals).toEqual([[59, 2]]);
    expect(h.routes()).toEqual(['pages/mine/mine']);
    expect(h.dialogs.lastToast).toBe('提交成功');
  });

  it('keeps the form open with the msg when the server refuses, and sends nothing on cancel', async () => {
    const h = await openPage(EDIT, { below: ['pages/mine/mine'], backend: { '/deliveryAddress/addDeliveryAddress': fail('收货地址最多50个') } });
    await fill(h, complete);
    // Two answers are queued: the first 保存 is cancelled and sends nothing, the second is confirmed
    // and refused by the server.
    h.dialogs.willAnswer(false, true);
    await h.tap('保存');
    expect(h.backend.requests).toEqual([]);
    await h.tap('保存');
    expect(h.dialogs.lastToast).toBe('收货地址最多50个');
    expect(h.routes()).toEqual(['pages/mine/mine', EDIT]);
  });

  it.each([
    [false, '2'],
    [true, '1'],
  ])('edits a non-default address; tapping the default icon %s sends isDefault %s', async (tapIcon, isDefault) => {
    const h = await openPage(EDIT, {
      params: { type: 1, id: 2 },
      below: [LIST],
      backend: {
        '/deliveryAddress/deliveryAddressById': ok(office),
        '/deliveryAddress/modifyDeliveryAddress': ok(null),
        '/deliveryAddress/deliveryAddressList': ok([]),
      },
    });
    expect(h.backend.last('/deliveryAddress/deliveryAddressById')?.fields).toEqual({ id: '2' });
    if (tapIcon) await h.tap('设为默认地址');
    h.dialogs.willAnswer(true);
    await h.tap('保存');
    expect(h.backend.last('/deliveryAddress/modifyDeliveryAddress')?.fields).toEqual({
      id: '2',
      name: '李静',
      phone: '13912345678',
      area: '山东省青岛市市南区',
      address: '香港中路76号',
      isDefault,
    });
    expect(h.routes()).toEqual([LIST]);
  });

  it("opens the area picker at the edited address's region", async () => {
    const h = await openPage(EDIT, { params: { type: 1, id: 2 }, below: [LIST], backend: { '/deliveryAddress/deliveryAddressById': ok(office) } });
    // The address holds no codes, only the text 山东省青岛市市南区. It has to be split into 山东省, 青岛市 and
    // 市南区 to find the three codes, although 市 appears twice in a row.
    expect(h.wrapper.findComponent(AreaPicker).props('codes')).toEqual(['370000', '370200', '370202']);
  });

  it('deletes after its own confirm', async () => {
    const h = await openPage(EDIT, {
      params: { type: 1, id: 1 },
      below: [LIST],
      backend: {
        '/deliveryAddress/deliveryAddressById': ok(home),
        '/deliveryAddress/delDeliveryAddress': ok(null),
        '/deliveryAddress/deliveryAddressList': ok([]),
      },
    });
    await h.tap('删除该地址');
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: '确定要删除该地址吗?' });
    h.dialogs.open?.answer(true);
    await h.flush();
    expect(h.backend.last('/deliveryAddress/delDeliveryAddress')?.fields).toEqual({ id: '1' });
    expect(h.routes()).toEqual([LIST]);
    expect(h.dialogs.lastToast).toBe('提交成功');
  });

  it('adds when opened without a type and offers no delete', async () => {
    // Without params the editor is in adding mode, so there is no address to read and no request
    // goes out.
    const h = await openPage(EDIT);
    expect(h.has('删除该地址')).toBe(false);
    expect(h.backend.requests).toEqual([]);
  });
});

describe('editing without an address', () => {
  it.each([
    ['no address', { type: 1 }],
    ['a blank address', { type: 1, id: ' ' }],
  ])('with %s says so; 保存 sends nothing', async (_case, params) => {
    const h = await openPage(EDIT, {
      params,
      below: [LIST],
      backend: { '/deliveryAddress/deliveryAddressById': ok(home), '/deliveryAddress/deliveryAddressList': ok([]) },
    });
    expect(h.text()).toContain('页面信息不完整');
    await h.tap('保存');
    expect(h.backend.requests.filter((r) => r.path !== '/deliveryAddress/deliveryAddressList')).toEqual([]);
    expect(h.dialogs.toasts).toEqual([]);
  });
});
