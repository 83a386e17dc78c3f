// SHA-256 of every earlier version of a seed picture. A copy in the upload folder that still
// matches one is the seed's own, untouched, so a newer seed picture may replace it; add the old
// digest here whenever a seed picture changes.
export const EARLIER_SEED_IMAGES: Readonly<Record<string, readonly string[]>> = {
  'banner-1.svg': [
    '2960bd8011cf2eacb1ebeb9ab585b5513a11a42dd885be3635606067cb296b74',
    'b65b859ae32109dc8e80068d6cfd7307c0936cc29ab3d1041360fc5c8951b50e',
    'ebaf0e472379463d73b5da50c8c5e294612fc59913d6b9965969249aa7328d6a',
  ],
  'banner-2.svg': [
    '2177b5d29b1ccef01c421fc2412b16fd88d2e55bb44d586835fe5b3dbc383325',
    '33c1e2cc1a0cdc30491bb0e606cff8f8c20a4539a6d53f829f6f66f491098c65',
  ],
  'banner-3.svg': [
    '469c2047583744b1fb39745d8d356e871d02a99b908143aa09ed0a9070fa0d73',
    '68c4b8a8f5f7b5f00767bb1f8efc2e8de5b65ce06c243c18063b6ce2ef48f096',
  ],
};
