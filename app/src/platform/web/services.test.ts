/*
 * Exercises the web geocoder, cashier, map chooser, location and clipboard through their public
 * calls. What each service depends on is passed in as an argument: an HTTP fake keyed by path, a
 * sandbox that records its posts, a sheet that answers at once, a browser object with just the
 * needed member. The tests then compare both the answer and the traces left in those fakes, since
 * much of the contract is about what must not happen, such as a payment confirmed after a cancel.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationRecord } from '@qelmora/contract';
import { fakeGeocoder, fakeHttp, fakeLocation, fakeSandbox, type FakeGeocoder, type FakeLocation, type FakeSandbox } from '../fakes/index.ts';
import { webClipboard } from './clipboard.ts';
import { webGeocoder } from './geocoder.ts';
import { webLocation } from './location.ts';
import { webMapChooser } from './mapChooser.ts';
import { webPayment } from './payment.ts';
import type { SheetContent } from './sheet.ts';

/**
 * The geocoder cases must all reduce to this record, and the chooser cases start from it. Its name
 * differs from its address, which is what makes the chooser show two lines.
 */
const jinan: LocationRecord = {
  address: '山东省济南市历下区泉城路1号',
  address_component: { province: '山东省', city: '济南市', district: '历下区' },
  latitude: 36.66,
  longitude: 117.02,
  name: '泉城广场',
};

describe('web geocoder', () => {
  const at = { latitude: 36.7, longitude: 117.1 };

  it.each([
    ["the demo server's envelope", { code: 200, msg: '', data: jinan }],
    ['a bare location record', jinan],
    [
      "a map service's own answer",
      {
        status: 0,
        result: {
          address: jinan.address,
          address_component: jinan.address_component,
          location: { lat: 36.66, lng: 117.02 },
          formatted_addresses: { recommend: '泉城广场' },
        },
      },
    ],
  ])('reads %s as the location record', async (_case, body) => {
    // The configured address already holds a `?`, so the geocoder must join its own parameters
    // with `&`. A second `?` would spoil `output`, and the field check below would fail.
    const http = fakeHttp({ '/geo': body }, '');
    await expect(webGeocoder(http, '/geo?output=json', 'k1').reverse(at)).resolves.toEqual(jinan);
    expect(http.sent('/geo')[0].fields).toEqual({ output: 'json', latitude: '36.7', longitude: '117.1', key: 'k1' });
  });

  // None of these leaves an object with a text address and an address_component object, which is
  // the geocoder's last check. Without that check the HTML text would be handed back as if it were
  // a record.
  it.each([
    ['a refusal', { code: 500, msg: '额度不足', data: null }],
    ['an error page', '<html>502</html>'],
    ['a record without address parts', { address: 'x' }],
  ])('rejects on %s, so the caller keeps its default', async (_case, body) => {
    await expect(webGeocoder(fakeHttp({ '/geo': body }, ''), '/geo', 'k').reverse(at)).rejects.toThrow();
  });
});

describe('web cashier', () => {
  let sandbox: FakeSandbox;
  let asked: SheetContent[];
  // Reads `sandbox` at the time of the call, so it gets the one made by the latest beforeEach. The
  // injected sheet records its content and answers immediately, so no Vue popup is mounted.
  const cashier = (answer: boolean) =>
    webPayment(sandbox.post, async (sheet) => {
      asked.push(sheet);
      return answer;
    });
  const confirms = () => sandbox.sent.filter((r) => r.path === '/sandbox/pay/confirm');

  // Fresh for each test: the cases count confirms and sheets from zero, and one of them replaces
  // the confirm answer.
  beforeEach(() => {
    sandbox = fakeSandbox().answer('/sandbox/pay/confirm', { code: 200, msg: '', data: { paid: true } });
    asked = [];
  });

  it('shows the amount and the provider, and settles on confirm', async () => {
    await expect(cashier(true).pay('alipay', { tradeNo: 'T1', amount: 12.5 })).resolves.toEqual({ ok: true });
    // 12.5 yuan becomes 1250 fen and is formatted back without a padded zero.
    expect(asked[0].lines).toEqual(['¥12.5', '支付宝支付']);
    // Just the trade number goes to the server; the amount serves the sheet alone.
    expect(confirms().map((r) => r.fields)).toEqual([{ tradeNo: 'T1' }]);
  });

  it('reads order information that arrives as JSON text', async () => {
    // The amount is text inside the JSON here. The cashier passes it through String() before
    // converting, so numbers and text take the same way.
    await expect(cashier(true).pay('wxpay', JSON.stringify({ tradeNo: 'T2', amount: '0.05' }) as never)).resolves.toEqual({ ok: true });
    expect(asked[0].lines).toEqual(['¥0.05', '微信支付']);
  });

  // The first row has no amount, so the sheet opens with the provider line alone and the user
  // cancels. The second would be confirmed, but the missing trade number ends the call before the
  // sheet is shown.
  it.each([
    ['a cancel', true, { tradeNo: 'T3' }, false],
    ['order information without a trade number', false, { amount: 1 }, true],
  ])('%s pays nothing', async (_case, shown, info, answer) => {
    await expect(cashier(answer).pay('wxpay', info)).resolves.toEqual({ ok: false });
    expect(asked.length > 0).toBe(shown);
    expect(confirms()).toEqual([]);
  });

  it('a server that does not confirm the payment is no success', async () => {
    // The envelope is accepted, yet `paid` is false; success needs both.
    sandbox.answer('/sandbox/pay/confirm', { code: 200, msg: '', data: { paid: false } });
    await expect(cashier(true).pay('wxpay', { tradeNo: 'T4', amount: 1 })).resolves.toEqual({ ok: false });
  });
});

describe('web map chooser', () => {
  const choose = (answer: boolean, rec: LocationRecord, asked: SheetContent[] = []) => {
    const geocoder = fakeGeocoder();
    geocoder.answer(rec);
    return webMapChooser(fakeLocation({ latitude: 1, longitude: 2 }), geocoder, 8000, async (sheet) => {
      asked.push(sheet);
      return answer;
    }).choose();
  };

  // An empty name drops out of the sheet's lines but is still returned as '' in the chosen place.
  it.each([
    ['a named place shows name and address', jinan, ['泉城广场', jinan.address]],
    ['a place without a name shows its address once', { ...jinan, name: '' }, [jinan.address]],
  ])('%s', async (_case, rec, lines) => {
    const asked: SheetContent[] = [];
    await expect(choose(true, rec, asked)).resolves.toEqual({ name: rec.name, address: rec.address, latitude: rec.latitude, longitude: rec.longitude });
    expect(asked[0].lines).toEqual(lines);
  });

  it('a cancel yields nothing', async () => {
    await expect(choose(false, jinan)).resolves.toBeUndefined();
  });

  // The first two rows break the position, whose failure is passed on unchanged. The last breaks
  // the geocoder, whose error the chooser turns into `failed`.
  it.each([
    ['a refused position', 'refused', (l: FakeLocation) => l.refuse(), () => {}],
    ['a position without a fix', 'failed', (l: FakeLocation) => l.fail('failed'), () => {}],
    ['a position without an address', 'failed', () => {}, (g: FakeGeocoder) => g.answer(undefined)],
  ])('%s says why and offers nothing', async (_case, failure, breakLocation, breakGeocoder) => {
    const asked: SheetContent[] = [];
    const location = fakeLocation({ latitude: 1, longitude: 2 });
    const geocoder = fakeGeocoder(jinan);
    breakLocation(location);
    breakGeocoder(geocoder);
    // The sheet would say yes, so an empty `asked` proves that it was never opened.
    const chooser = webMapChooser(location, geocoder, 8000, async (sheet) => {
      asked.push(sheet);
      return true;
    });
    await expect(chooser.choose()).resolves.toEqual({ failure });
    expect(asked).toEqual([]);
    // One entry: the position was requested once, with the chooser's own limit.
    expect(location.timeouts).toEqual([8000]);
  });
});

describe('web location', () => {
  /** A browser geolocation that answers each fix as told, or never. */
  const browser = (answer: ((ok: PositionCallback, fail: PositionErrorCallback) => void) | 'never') =>
    ({
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
        if (answer !== 'never') answer(ok, fail);
      },
    }) as unknown as Geolocation;
  // Codes 1 and 3 have their own answers in webLocation; 2 takes the remaining branch, `failed`.
  const error = (code: number) => (_ok: PositionCallback, fail: PositionErrorCallback) => fail({ code, message: '' } as GeolocationPositionError);

  it.each([
    [
      'a position',
      browser((ok) => ok({ coords: { latitude: 36.6, longitude: 117.1 } } as GeolocationPosition)),
      { position: { latitude: 36.6, longitude: 117.1 } },
    ],
    ['a refused permission', browser(error(1)), { failure: 'refused' }],
    ['no fix on the device', browser(error(2)), { failure: 'failed' }],
    ["the browser's own time-out", browser(error(3)), { failure: 'timeout' }],
    ['a browser without geolocation', undefined, { failure: 'failed' }],
  ])('answers %s', async (_case, geo, answer) => {
    // Passing undefined makes the default parameter apply, so the last row uses whatever
    // geolocation the test environment's navigator offers.
    await expect(webLocation(geo).current(5000)).resolves.toEqual(answer);
  });

  it('answers the time-out when the browser never calls back (a prompt left open)', async () => {
    // The fake clock must be in place before current() runs, since that call arms the timer at
    // once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const got = webLocation(browser('never')).current(5000);
      // Reaches exactly the 5000 ms given above. With neither callback called, the service's own
      // timer is what settles the promise.
      await vi.advanceTimersByTimeAsync(5000);
      await expect(got).resolves.toEqual({ failure: 'timeout' });
    } finally {
      // In `finally`, so a failed expectation doesn't leave later tests on a fake clock.
      vi.useRealTimers();
    }
  });
});

describe('web clipboard', () => {
  const link = 'https://x.test/?goodsId=1';

  it('writes through the Clipboard API where there is one', async () => {
    const writeText = vi.fn(async () => {});
    await expect(webClipboard({ clipboard: { writeText } } as unknown as Navigator).write(link)).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith(link);
  });

  it.each([
    ['there is no Clipboard API (plain http)', {}],
    ['the Clipboard API refuses', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }],
  ])('copies through a hidden field when %s, and leaves no field behind', async (_case, nav) => {
    const copied: string[] = [];
    const exec = vi.fn(() => {
      // The field has to be read while the copy command runs, because it is removed before write()
      // resolves.
      copied.push(document.querySelector('textarea')?.value ?? '');
      return true;
    });
    document.execCommand = exec;
    await expect(webClipboard(nav as unknown as Navigator, document).write(link)).resolves.toBe(true);
    expect(exec).toHaveBeenCalledWith('copy');
    expect(copied).toEqual([link]);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('says so when nothing can copy', async () => {
    // With no Clipboard API the text field is the last resort, so its false becomes the answer of
    // write().
    document.execCommand = () => false;
    await expect(webClipboard({} as Navigator, document).write(link)).resolves.toBe(false);
  });
});
