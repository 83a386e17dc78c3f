import type { Generated } from 'kysely';

/** The gazetteer behind the place service. */
export interface PlacesTable {
  id: Generated<number>;
  name: string;
  province: string;
  city: string;
  district: string;
  street: string;
  /** district, landmark, station, mall, university, airport, park, … */
  kind: string;
  lat: number;
  lng: number;
}

declare module '../schema.js' {
  interface Database {
    places: PlacesTable;
  }
}
