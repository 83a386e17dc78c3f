// Page parameters the booking screens read, for the screens that declare them (`PageParams`) and those that open them.

/** Page parameters of the address search: what it is for, the city shown, the event it answers with. */
export type AddressSearchParams = { type?: string; city?: string; eventName?: string };

/** Page parameters of the store list: the map's point and place. */
export type StoreListParams = { lon: number | string; lat: number | string; city: string; address: string };
