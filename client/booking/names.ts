// The names booking a car owns: its app events, windows, store keys and offered functions.
import type { ChosenAddress } from './address';
import type { ShownStore } from './stores';

declare module '../core/names' {
  interface AppEvents {
    openStoreWin: undefined;
    selfDriveReLocation: Record<string, never>;
    /** The address chosen in the address search; the point's coordinates as text. */
    getSelfDriveAddr: ChosenAddress;
    /** The place at the map's point (the reverse geocoding's answer). */
    searchAddressChange: { city: string; address: string; lon: number; lat: number };
    /** The store the panel shows; none when no store is within reach. */
    storeAddrChange: ShownStore | undefined;
  }
}

/** Window and frame names. */
export const BOOKING_WINDOWS = {
  storeMap: 'idFrmSelfDriveMap',
  storePanel: 'idFrmAddr',
  storeSearch: 'idFrmSearch',
  relocate: 'idFrmLocationTag',
  addressSearch: 'idWinAddress',
  addressList: 'idFrmAddrListZJ',
  storeList: 'idWinSelfDriveStore',
  storeListFrame: 'idFrmSelfDriveStorelist',
  chooseCar: 'idWinSelfDriveChosecar',
  chooseCarFrame: 'idFrmSelfDriveChosecar',
  rentalPeriod: 'idWinselfDriveUsecarInfo',
  addedServices: 'idWinselfdriveChoseservice',
  confirmOrder: 'idWinslefdriveMakesureorder',
  feeBreakdown: 'order_detail_msg',
  rentalAgreement: 'IDFrameXy',
} as const;

/** Functions pages offer to other pages by name. */
export const BOOKING_OFFERS = {
  /** The address search window sets its city label. */
  setAddressCity: 'setAddressCity',
  /** The address list shows (true) or hides its city list. */
  showCities: 'showCities',
  /** The address list looks up suggestions for a text. */
  queryAddress: 'queryAddress',
} as const;
