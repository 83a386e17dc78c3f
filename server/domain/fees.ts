/** One fee row of a store as the server keeps it. */
export interface FeeItem {
  id: number;
  baseAddedServiceId: number;
  feeName: string;
  unitPriceFen: number;
  mandatory: boolean;
  /** A mandatory row charged once per rental day. */
  isRent: boolean;
  /** Only rows of phase "1" belong to the order; other phases are settled at the counter. */
  showPhase: string;
}
