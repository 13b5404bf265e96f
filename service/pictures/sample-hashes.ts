// Written by tools/sample-hashes.ts (npm run samples:hash) from the bundled samples in
// src/accounts/certification/samples, as Chromium draws them at their natural size.

import type { SamplePicture } from './picture-hash'

export const SAMPLE_PICTURES: readonly SamplePicture[] = [
  {
    name: 'business-licence.svg',
    width: 600,
    height: 420,
    hash: '00007ffe7e7e7e7e7c3e7c3e481e7ffe483e480e487e7f927f927f927ff20000',
  },
  {
    name: 'identity-card.svg',
    width: 600,
    height: 400,
    hash: '81ff0000040004000000000000000001e7e7f7effffffffff40fffffffffffff',
  },
  {
    name: 'service-contract.svg',
    width: 420,
    height: 560,
    hash: '00003ff03810300c300c300c303c300c200c3ffc200c3fcc338c218c33ec0000',
  },
]
