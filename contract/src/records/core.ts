/** The user record, `data` of `/user/queryById`. */
export interface User {
  id: number;
  name: string;
  img: string;
  phone: string;
  /** 1 female, 2 male. */
  sex: number;
  isVip: number;
  isAuthentication: number;
  /** 1 sub-account of a cloud store, 2 owner of a cloud store. */
  isSon: number;
  /** Present when the user owns a shop. */
  shopId: number | '';
  /** "1" when a payment password is set; never the password itself. */
  payPassword: string;
}

/** Answer of the update check (no envelope). */
export interface UpdateInfo {
  update: boolean;
  wgtUrl: string;
  /** Hex SHA-256 of the package; an update without it is never installed. */
  sha256?: string;
}

export interface Poster {
  test: string;
  image: string;
}

/** A location record as the geocoder and the region picker build it. */
export interface LocationRecord {
  address: string;
  address_component: { province: string; city: string; district: string; [k: string]: string };
  latitude: number;
  longitude: number;
  name: string;
}
