import fc from 'fast-check';
import { base64Decode, base64Encode } from './base64';

it('encodes as Node does and decodes back, for any bytes', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
      const text = base64Encode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64Decode(text)).toEqual(bytes);
    }),
  );
});

test.each(['A', 'AB=', 'AB*=', '=AAA', 'A=AA'])('refuses %j', (text) => {
  expect(() => base64Decode(text)).toThrow();
});
