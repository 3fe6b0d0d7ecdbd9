import { expect, it } from 'vitest';
import { md5 } from './md5';

// The server hashes the same texts (device ids, names) with Node's crypto over UTF-8; both must agree.
it.each([
  ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ['3f2a9c1e-0b7d-4e5f-8a6b-1c2d3e4f5a6b', 'cf8885185f7dda016396187dbeebf192'],
  ['ünï 😀', '049a60e34e76f3f3a4ff7641b8d8bd37'],
])('md5(%j) is %s', (text, digest) => {
  expect(md5(text)).toBe(digest);
});
