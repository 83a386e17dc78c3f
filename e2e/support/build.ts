// Builds the client once before the journeys, so they run against what users get.
import { buildClient } from '../../scripts/build/buildClient';

export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  buildClient(process.cwd());
}
