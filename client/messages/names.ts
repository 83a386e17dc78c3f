// The names the message centre owns: its app events, windows, store keys and offered functions.

/** Window and frame names. */
export const MESSAGE_WINDOWS = {
  messages: 'zel_member_news',
  message: 'zel_member_details',
} as const;
