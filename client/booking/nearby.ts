// The store query of the map and the list: stores within 100 km, at most 50, self-drive ones.
import { SELF_DRIVE_BIZ_CODE } from '../../contract/selfDrive';
export const NEARBY_QUERY = { range: 100000, limitNumber: 50, type: '1', bizCode: SELF_DRIVE_BIZ_CODE } as const;
