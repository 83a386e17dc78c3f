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
  // drawn as the wrong body before: each model's picture now shows its body type
  'car-01.svg': ['e6b8b5dba584ce7fa6da1742600cb0905879b9b7784d77844524f9b2464b0972'],
  'car-03.svg': ['a63e62dadb06060e122b2acd562bfd4c3fbfd3bb13d42e292f5f24401b246ca1'],
  'car-05.svg': ['0af7c7b12cd1325169e141782c93ac964d351a1f1340260569efceef851a7fc0'],
  'car-07.svg': ['b7d0582333885674c3d3f0b8cd54b0ce4cf9e3921d5f0de20b7f8ec578950f18'],
  'car-08.svg': ['ec6caf9d113ef397234173b014731333f976b915f9f9094922d7b324c90003ec'],
  'car-09.svg': ['1415a8c34c4a9ba33dc6ead4e278a6205639552ec9f04e1d1deeb2a341ffcf74'],
  'car-10.svg': ['981e925df32b9342029ecb6104b6a135a32f0733e09133104185a23c4e88f4cb'],
};
