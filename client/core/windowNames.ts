// The window a screen stands in, whoever opens it. Most windows are named after their page path;
// a screen opened from several places under a name of its own keeps that one name, so it never
// stands twice.
import { WINDOWS } from './names';

const OWN_NAMES: Readonly<Record<string, string>> = {
  ['member/zel_member_route']: WINDOWS.trips,
};

/** The name of the window a screen opens in; undefined when it has no name of its own. */
export function ownWindowName(path: string): string | undefined {
  return OWN_NAMES[path];
}
