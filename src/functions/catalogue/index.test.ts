/*
 * Builds gzip design documents in memory and checks which records `parseDesignDocument` makes of
 * them, or that it throws. A document passes through inflation, UTF-8 decoding, `JSON.parse` and
 * the member checks in turn, so a bad one can fail at any of these stages. One test calls the
 * inner steps itself, because the list that `parseDesignDocument` fills is lost when it throws.
 */
import { gzipSync } from 'node:zlib';

import { gunzipBytes } from '../../lib/gzip';
import { UserDetails, appendDesignRecords, designArrayOf, parseDesignDocument } from './index';

const gz = (text: string | Buffer) => new Uint8Array(gzipSync(text));
/**
 * Takes a value of any shape, so that the failing cases can put malformed designs in an otherwise
 * sound document.
 */
const doc = (designs: unknown) => gz(JSON.stringify({ butun_tasarimlar: designs }));

const option = { id: '11', adi: 'Ön Yüz', tasarim_id: '1', tasarim_yuz_id: '1', extra: [1] };
const design = (fields: object = {}) => ({
  id: '1',
  adi: 'Galaxy S24',
  marka_adi: 'Samsung',
  secenekler: [option],
  ...fields,
});

/**
 * Copies the public fields only: the private search key is filled by the first read of `adiLower`
 * and would otherwise enter the comparison.
 */
const plain = (records: UserDetails[]) =>
  records.map(({ id, adi, secenekler }) => ({ id, adi, secenekler }));

describe('parseDesignDocument', () => {
  it('makes one record per design, in document order, with the options untouched', () => {
    const records = parseDesignDocument(
      gz(
        JSON.stringify({
          other: 1,
          butun_tasarimlar: [
            design(),
            design({ id: '2', adi: 'iPhone 15', marka_adi: 'Apple', unknown: true }),
            design({ id: '3', adi: 'Galaxy S24' }),
          ],
        }),
      ),
    );
    expect(plain(records)).toEqual([
      { id: '1', adi: 'Galaxy S24', secenekler: [option] },
      { id: '2', adi: 'iPhone 15', secenekler: [option] },
      { id: '3', adi: 'Galaxy S24', secenekler: [option] },
    ]);
    expect(records[1].adiLower).toBe('iphone 15');
  });

  // Absent and null members both become null, while an empty array stays an array, since `??`
  // replaces only null and undefined.
  it.each<[string, object, object]>([
    ['missing members', {}, { id: null, adi: null, secenekler: null }],
    [
      'null members',
      { id: null, adi: null, marka_adi: null, secenekler: null },
      { id: null, adi: null, secenekler: null },
    ],
    ['an empty option list', { id: 'x', secenekler: [] }, { id: 'x', adi: null, secenekler: [] }],
  ])('holds null for %s', (_case, object, expected) => {
    expect(plain(parseDesignDocument(doc([object])))).toEqual([expected]);
  });

  it('gives no records for an empty array', () => {
    expect(parseDesignDocument(doc([]))).toEqual([]);
  });

  it('shows malformed UTF-8 as U+FFFD and still loads', () => {
    // Joined from bytes, since a string would be encoded as valid UTF-8. 0xE7 opens a three-byte
    // sequence, but 0x61 cannot continue it, so 0xE7 alone becomes U+FFFD and the "a" survives.
    const bytes = Buffer.concat([
      Buffer.from('{"butun_tasarimlar":[{"id":"1","adi":"Kas'),
      Buffer.from([0xe7, 0x61]),
      Buffer.from('"}]}'),
    ]);
    expect(parseDesignDocument(gz(bytes)).map((r) => r.adi)).toEqual(['Kas\uFFFDa']);
  });

  it('reads Turkish letters as UTF-8', () => {
    expect(parseDesignDocument(doc([design({ adi: 'Şeffaf İnce Kasa' })]))[0].adi).toBe(
      'Şeffaf İnce Kasa',
    );
  });

  it.each<[string, Uint8Array]>([
    ['a number id', doc([design({ id: 1 })])],
    ['a number adi', doc([design({ adi: 5 })])],
    ['a number marka_adi', doc([design({ marka_adi: 7 })])],
    ['an object secenekler', doc([design({ secenekler: { a: 1 } })])],
    ['a text secenekler', doc([design({ secenekler: 'yok' })])],
    ['an element that is a text', doc(['tasarim'])],
    ['an element that is an array', doc([[design()]])],
    ['an element that is null', doc([null])],
    ['no butun_tasarimlar', gz('{"tasarimlar":[]}')],
    ['an object under butun_tasarimlar', gz('{"butun_tasarimlar":{"0":{}}}')],
    ['null under butun_tasarimlar', gz('{"butun_tasarimlar":null}')],
    ['a top level that is an array', gz('[{"butun_tasarimlar":[]}]')],
    ['text that is not JSON', gz('<html>Not Found</html>')],
    ['data that is not gzip', new Uint8Array(Buffer.from('{"butun_tasarimlar":[]}'))],
    ['an empty body', new Uint8Array(0)],
    ['gzip data cut short', doc([design(), design()]).subarray(0, 30)],
    ['gzip data without the end of its trailer', doc([design(), design()]).slice(0, -3)],
  ])('fails on %s', (_case, bytes) => {
    // The error's type is left open because the stages throw different ones. The last case keeps
    // the compressed data whole and 5 of the 8 trailer bytes, so it fails only if the trailer is
    // required.
    expect(() => parseDesignDocument(bytes)).toThrow();
  });

  it('keeps the records before a malformed element in the list it fills', () => {
    const into: UserDetails[] = [];
    const designs = designArrayOf(
      gunzipBytes(doc([design(), design({ id: '2' }), 7, design()]), 1e6),
    );
    // The number at index 2 throws, so the sound design after it is never reached.
    expect(() => appendDesignRecords(designs, into)).toThrow();
    expect(into.map((r) => r.id)).toEqual(['1', '2']);
  });

  it('reads a document of several gzip members whole', () => {
    const text = JSON.stringify({ butun_tasarimlar: [design(), design({ id: '2' })] });
    // The cut falls just after the first design's closing brace, so the second gzip member begins
    // with the comma. Neither half is JSON alone: reading only the first member would fail in the
    // parse.
    const cut = text.indexOf('},{') + 1;
    const bytes = new Uint8Array(
      Buffer.concat([gzipSync(text.slice(0, cut)), gzipSync(text.slice(cut))]),
    );
    expect(parseDesignDocument(bytes).map((r) => r.id)).toEqual(['1', '2']);
  });
});
