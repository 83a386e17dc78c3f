// What the catalogue, content and report routes of /staff/api answer, as the console reads them.

export interface City {
  id: number;
  name: string;
  provinceName: string;
}

export interface StoreEntry {
  id: number;
  cityId: number;
  cityName: string;
  name: string;
  address: string;
  phone: string;
  lat: number;
  lng: number;
  serviceStartTime: string;
  serviceEndTime: string;
  /**
   * The picture's name, as the hidden `image` field of a form sends it; `imageUrl` is the address
   * it is shown from.
   */
  image: string;
  imageUrl: string;
  closed: boolean;
}

export interface Brand {
  id: number;
  name: string;
}

export interface CarModelEntry {
  id: number;
  brandId: number;
  brandName: string;
  modelName: string;
  bodyName: string;
  seats: number;
  displacement: string;
  gearboxType: string;
  regularPrice: number;
  minLease: number;
  maxLease: number;
  image: string;
  imageUrl: string;
}

export interface FleetEntry {
  carModelId: number;
  modelName: string;
  fleetCount: number;
  dailyPrice: number;
}

export interface FeeEntry {
  id: number;
  feeName: string;
  unitPrice: number;
  mandatory: boolean;
  isRent: boolean;
  shown: boolean;
}

export interface BannerEntry {
  id: number;
  image: string;
  imageUrl: string;
  title: string;
  linkPath: string;
  sortOrder: number;
  /**
   * Either end can be null without the other, so test each before computing with it.
   */
  activeFrom: number | null;
  activeUntil: number | null;
}

export interface RichTextEntry {
  /** A guide's id or a legal text's number. */
  key: number;
  title: string;
  text: string;
  sortOrder: number;
  updatedAt: number;
}

/**
 * The figures a period, a store and the total have in common, so one reader, such as a chart's
 * `pick`, works on all three.
 */
export interface ReportLine {
  placed: number;
  paid: number;
  cancelled: number;
  refunded: number;
  revenuePaid: number;
  revenueRefunded: number;
  revenueNet: number;
  carDaysRented: number;
  carDaysAvailable: number;
  /**
   * Null is not 0: the chart leaves a gap for null but draws a point at zero for 0, and a CSV cell
   * stays empty.
   */
  utilisation: number | null;
  couponsGranted: number | null;
  couponsUsed: number;
}

export interface Report {
  granularity: 'day' | 'week' | 'month';
  /**
   * The chart places periods by their index here, so this order is the order along its x axis.
   */
  periods: Array<ReportLine & { label: string; start: number; end: number }>;
  stores: Array<ReportLine & { storeId: number; name: string }>;
  total: ReportLine;
}
