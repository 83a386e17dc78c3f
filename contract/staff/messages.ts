// Messages from the console: a picture, sending to one member or everyone, the latest sent.
import { staffEndpoint, type NoFields } from '../endpoint';
import type { Counted, PageFields } from './orders';

export const MESSAGE_TITLE_MAX = 40;
export const MESSAGE_TEXT_MAX = 2000;

/** A picture the console uploaded: its stored name and where it shows. */
export interface UploadedPicture {
  name: string;
  url: string;
}

export interface SentMessage {
  id: number;
  /** The member's phone; null: everyone. */
  to: string | null;
  title: string;
  image: string | null;
  sentAt: number;
}

export interface MessageFields {
  to: 'member' | 'everyone';
  phone?: string;
  title: string;
  text: string;
  image?: string;
}

export const messagePicture = staffEndpoint<NoFields, UploadedPicture>()({ method: 'POST', path: '/messages/pictures' });
export const sendMessage = staffEndpoint<MessageFields, { id: number }>()({ method: 'POST', path: '/messages' });
export const sentMessages = staffEndpoint<PageFields, SentMessage[], Counted>()({ method: 'GET', path: '/messages' });
