// The document queue of the console: submissions by state, their photos, and decisions.
import { staffEndpoint } from '../endpoint';
import type { Counted, PageFields } from './orders';

export interface QueuedDocument {
  id: number;
  kind: string;
  kindText: string;
  status: number;
  statusText: string;
  phone: string;
  name: string;
  number: string;
  photos: Array<{ label: string; url: string }>;
  submittedAt: number;
  reviewedAt: number | null;
  reviewNote: string;
}

export const documentQueue = staffEndpoint<{ status: number } & PageFields, QueuedDocument[], Counted>()({ method: 'GET', path: '/documents' });
/** A rejection gives its reason. */
export const decideDocument = staffEndpoint<{ id: number; approve: boolean; reason?: string }, []>()({ method: 'POST', path: '/documents/:id/decision' });
