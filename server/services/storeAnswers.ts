// How a store search's answer is written: ok(records) byte for byte, joined from the texts of
// each store's values kept in memory (serialising and encoding fifty records on every search
// cost more than finding them). Its own module, as the thread that reads the stores at start
// writes their texts under it too.
import type { StoreRecord } from '../../contract/booking.js';
import { ok } from '../http/envelope.js';
import type { StoreRow } from '../repos/catalogue.js';
import { jsonRecords } from '../repos/encodedList.js';

const [okHead, okTail] = JSON.stringify(ok([])).split('[]');

export const storeList = jsonRecords<StoreRow, StoreRecord>(
  `${okHead}[`,
  `]${okTail}`,
  ['id', 'lon', 'lat', 'name', 'branchName', 'address', 'contractNumber', 'serviceStartTime', 'serviceEndTime'],
  (s) => ({
    id: s.id,
    lon: s.lng,
    lat: s.lat,
    name: s.name,
    branchName: s.branch_name,
    address: s.address,
    contractNumber: s.contract_number,
    serviceStartTime: s.service_start_time,
    serviceEndTime: s.service_end_time,
  }),
);
