// Synthetic stores over mainland China's latitude/longitude box, for the store benchmarks.
import type { NewStore } from '../../server/repos/catalogue';

/** `count` stores numbered from `from`, at positions drawn from `next`. */
export function syntheticStores(cityId: number, from: number, count: number, next: () => number): NewStore[] {
  return Array.from({ length: count }, (_, j) => ({
    city_id: cityId,
    name: `测试门店${from + j}`,
    branch_name: `Varnel租车测试门店${from + j}`,
    address: `测试路${from + j}号`,
    contract_number: '028-00000000',
    lat: 18 + next() * 35,
    lng: 73 + next() * 62,
    service_start_time: '08:00',
    service_end_time: '20:00',
    image: '',
  }));
}
