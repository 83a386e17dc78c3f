// What the simulator's handlers share: the server's deps, the development keys, the switches
// and the way it posts notifications to the server.
import { randomBytes } from 'node:crypto';
import type { Deps } from '../../deps.js';
import type { SimulatorSwitches } from './switches.js';

/** A notification as posted to the server: the path under the server, content type and body. */
export interface SimulatorNotice {
  url: string;
  contentType: string;
  payload: string;
}

export interface SimulatorContext {
  deps: Deps;
  switches: SimulatorSwitches;
  /** Posts the notification, answering the server's reply text. */
  deliver(notice: SimulatorNotice): Promise<string>;
}

export const simulatorId = (prefix: string) => `${prefix}${randomBytes(10).toString('hex').toUpperCase()}`;
