// The open-source packages whose code ships in the app's build, with their licences. The
// settings test compares this list with the installed packages, so a new or upgraded
// dependency shows up here.
export interface Licence {
  name: string
  /**
   * The exact version, not a range: an upgrade has to change the entry.
   */
  version: string
  /**
   * Can be a choice, as in "MPL-2.0 OR Apache-2.0"; which one the app takes is then said in a text
   * of its own.
   */
  licence: string
  holder: string
}

/**
 * Every entry but dompurify is under MIT, so one shared text and one separate text cover the list.
 * A package under another licence needs its text added below as well as its entry here.
 */
export const licences: readonly Licence[] = [
  { name: 'vue', version: '3.5.48', licence: 'MIT', holder: 'Copyright (c) 2018-present, Yuxi (Evan) You and Vue contributors' },
  { name: 'vant', version: '4.10.2', licence: 'MIT', holder: 'Copyright (c) Youzan' },
  { name: '@vant/use', version: '1.6.0', licence: 'MIT', holder: 'Copyright (c) Youzan' },
  { name: '@vant/popperjs', version: '1.3.0', licence: 'MIT', holder: 'Copyright (c) Youzan' },
  { name: 'pinia', version: '3.0.4', licence: 'MIT', holder: 'Copyright (c) 2019-present Eduardo San Martin Morote' },
  { name: '@noble/ciphers', version: '1.3.0', licence: 'MIT', holder: 'Copyright (c) 2022 Paul Miller (https://paulmillr.com)' },
  { name: '@noble/hashes', version: '1.8.0', licence: 'MIT', holder: 'Copyright (c) 2022 Paul Miller (https://paulmillr.com)' },
  { name: '@noble/curves', version: '1.9.7', licence: 'MIT', holder: 'Copyright (c) 2022 Paul Miller (https://paulmillr.com)' },
  { name: 'sm-crypto-v2', version: '1.15.1', licence: 'MIT', holder: 'Copyright © 2018 june01' },
  { name: 'dompurify', version: '3.5.1', licence: 'MPL-2.0 OR Apache-2.0', holder: 'Copyright Dr.-Ing. Mario Heiderich, Cure53' },
  { name: 'exifr', version: '7.1.3', licence: 'MIT', holder: 'Copyright (c) 2020 Mike Kovařík, Mutiny.cz' },
  { name: 'workbox-window', version: '7.4.1', licence: 'MIT', holder: 'Copyright 2018 Google LLC' },
]

export const MIT_TEXT =
  'Permission is hereby granted, free of charge, to any person obtaining a copy of this software and associated documentation files (the "Software"), to deal in the Software without restriction, including without limitation the rights to use, copy, modify, merge, publish, distribute, sublicense, and/or sell copies of the Software, and to permit persons to whom the Software is furnished to do so, subject to the following conditions: The above copyright notice and this permission notice shall be included in all copies or substantial portions of the Software. THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE SOFTWARE.'

/**
 * Settles the choice that dompurify's entry leaves open. The word "unmodified" holds only as long
 * as the package's code is shipped without patches.
 */
export const DOMPURIFY_TEXT =
  'DOMPurify is dual licensed under the Apache License, Version 2.0 (https://www.apache.org/licenses/LICENSE-2.0) and the Mozilla Public License, Version 2.0 (https://mozilla.org/MPL/2.0/); the app uses it under the Apache License 2.0, unmodified.'
