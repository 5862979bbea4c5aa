/*
 * Turns a position sent as text into a made-up but repeatable address, without any outside
 * service. `geocode` parses both coordinates, then `reverseGeocode` picks the nearest entry of
 * `CITIES` and derives district, street and house number arithmetically. Nothing is random or
 * stored, so the same position gets the same address as long as the table is unchanged.
 */
import type { LocationRecord } from '@qelmora/contract';
import { Fail } from './errors.ts';

/** Enough of the country for the demo to name a plausible place for any position. */
// prettier-ignore
const CITIES: { province: string; city: string; lat: number; lng: number; districts: string[]; streets: string[] }[] = [
  { province: '山东省', city: '济南市', lat: 36.6705, lng: 117.0205, districts: ['历下区', '市中区', '槐荫区', '天桥区', '历城区'], streets: ['泉城路', '经十路', '解放路', '山大路', '花园路'] },
  { province: '山东省', city: '青岛市', lat: 36.0671, lng: 120.3826, districts: ['市南区', '市北区', '崂山区', '李沧区'], streets: ['香港中路', '山东路', '延安三路', '南京路'] },
  { province: '山东省', city: '烟台市', lat: 37.4638, lng: 121.4479, districts: ['芝罘区', '莱山区', '福山区'], streets: ['南大街', '青年南路', '观海路'] },
  { province: '北京市', city: '北京市', lat: 39.9042, lng: 116.4074, districts: ['东城区', '西城区', '朝阳区', '海淀区'], streets: ['长安街', '建国路', '中关村大街', '朝阳北路'] },
  { province: '上海市', city: '上海市', lat: 31.2304, lng: 121.4737, districts: ['黄浦区', '徐汇区', '静安区', '浦东新区'], streets: ['南京东路', '淮海中路', '世纪大道', '漕溪北路'] },
  { province: '广东省', city: '广州市', lat: 23.1291, lng: 113.2644, districts: ['天河区', '越秀区', '海珠区'], streets: ['天河路', '中山五路', '江南大道'] },
  { province: '广东省', city: '深圳市', lat: 22.5431, lng: 114.0579, districts: ['福田区', '南山区', '罗湖区'], streets: ['深南大道', '科技园路', '东门路'] },
  { province: '浙江省', city: '杭州市', lat: 30.2741, lng: 120.1551, districts: ['西湖区', '上城区', '拱墅区', '滨江区'], streets: ['文三路', '延安路', '莫干山路', '江南大道'] },
  { province: '江苏省', city: '南京市', lat: 32.0603, lng: 118.7969, districts: ['玄武区', '鼓楼区', '秦淮区'], streets: ['中山路', '北京西路', '太平南路'] },
  { province: '四川省', city: '成都市', lat: 30.5728, lng: 104.0668, districts: ['武侯区', '锦江区', '青羊区', '高新区'], streets: ['人民南路', '春熙路', '天府大道', '蜀都大道'] },
  { province: '湖北省', city: '武汉市', lat: 30.5928, lng: 114.3055, districts: ['江汉区', '武昌区', '洪山区'], streets: ['解放大道', '中南路', '珞喻路'] },
  { province: '陕西省', city: '西安市', lat: 34.3416, lng: 108.9398, districts: ['雁塔区', '碑林区', '新城区'], streets: ['长安南路', '南大街', '东五路'] },
];

/**
 * Used per axis: an empty latitude beside a valid longitude replaces only the latitude.
 */
const DEFAULT_LAT = 36.690535;
const DEFAULT_LNG = 117.096241;

/**
 * The limit is inclusive: "90" passes as a latitude, "90.1" and "abc" are refused. Blank text such
 * as " " converts to 0 and so also ends as the default.
 */
function coordinate(text: string, dflt: number, limit: number): number {
  if (text === '') return dflt;
  const n = Number(text);
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Fail('坐标不正确');
  return n === 0 ? dflt : n;
}

/** The nearest demo city to a position, with a district and street picked from the position itself. */
function reverseGeocode(latitude: number, longitude: number): LocationRecord {
  // Compares squared differences in degrees, which is enough for ranking. The strict < keeps the
  // earlier city on a tie.
  const city = CITIES.reduce((best, c) =>
    (c.lat - latitude) ** 2 + (c.lng - longitude) ** 2 < (best.lat - latitude) ** 2 + (best.lng - longitude) ** 2 ? c : best,
  );
  // Positions in the same 0.01 degree square share a cell. The default place gives 3669 * 31 +
  // 11709 * 17 = 312792, so district index 312792 % 5 = 2, street index 78198 % 5 = 3 and number 1
  // + 163 = 164. `Math.abs` keeps the indexes from going negative for southern or western
  // positions.
  const cell = Math.abs(Math.floor(latitude * 100) * 31 + Math.floor(longitude * 100) * 17);
  const district = city.districts[cell % city.districts.length];
  const street = city.streets[(cell >> 2) % city.streets.length];
  const number = 1 + (cell % 199);
  // For 北京市 and 上海市 province and city are the same text, which is written once.
  const address = `${city.province}${city.city === city.province ? '' : city.city}${district}${street}${number}号`;
  return {
    address,
    address_component: { nation: '中国', province: city.province, city: city.city, district, street, street_number: `${street}${number}号` },
    latitude,
    longitude,
    name: `${district}${street}${number}号附近`,
  };
}

/** The demo's answer for a position the client sends as text; an empty or zero coordinate stands for the default place. */
export function geocode(latitude: string, longitude: string): LocationRecord {
  return reverseGeocode(coordinate(latitude, DEFAULT_LAT, 90), coordinate(longitude, DEFAULT_LNG, 180));
}
