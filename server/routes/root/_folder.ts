// Services at the root of the server: /dev/*, /sandbox/*, /place/*, /health, invitations.
// No session: each route checks what it needs itself.
import type { RouteFolder } from '../../http/routeFolders.js';

export const folder: RouteFolder = { prefix: '', sessions: [false] };
