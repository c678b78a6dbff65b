/*
 * Checks how a raw option entry becomes a cut option, above all its picture address. The cases
 * cover a complete entry, identifiers with characters that mean something in a URL, entries of the
 * wrong shape, and the conditions that leave the address null.
 */
import { secenekListFrom } from './secenek';

/**
 * The trailing slash matters: the picture name is appended directly.
 */
const base = 'https://cdn.example/tasarim_resim/';

describe('secenekListFrom', () => {
  it('takes the option entry apart and forms the picture address', () => {
    expect(
      secenekListFrom(
        { id: '7', adi: 'Ön Yüz', tasarim_id: '1021', tasarim_yuz_id: '2', extra: 1 },
        base,
      ),
    ).toEqual({
      resimUrl: 'https://cdn.example/tasarim_resim/1021-2.png',
      adi: 'Ön Yüz',
      yuzId: '2',
      tasarimId: '1021',
    });
  });

  it.each([
    ['a slash and dots', '../../admin', '1', '..%2F..%2Fadmin-1.png'],
    ['a query', '5?x=1', '1', '5%3Fx%3D1-1.png'],
    ['a fragment', '5', '1#top', '5-1%23top.png'],
    ['a space and Turkish letters', 'ış 1', 'ğ', '%C4%B1%C5%9F%201-%C4%9F.png'],
  ])('keeps %s inside the picture name', (_name, tasarimId, yuzId, file) => {
    const url = secenekListFrom({ tasarim_id: tasarimId, tasarim_yuz_id: yuzId }, base).resimUrl!;
    expect(url).toBe(base + file);
    // Parsing the address as a URL shows that the identifiers added no path segment, query or
    // fragment.
    const parsed = new URL(url);
    expect(parsed.pathname).toBe('/tasarim_resim/' + file);
    expect(parsed.search).toBe('');
    expect(parsed.hash).toBe('');
  });

  // Numbers are not converted to text: a tasarim_id of 5 counts as missing, just like an absent
  // one.
  it.each([
    ['not an object', 'x'],
    ['null', null],
    ['members of other kinds', { adi: 3, tasarim_id: 5, tasarim_yuz_id: null }],
    ['members missing', {}],
  ])('gives an option without picture for an entry that is %s', (_name, entry) => {
    expect(secenekListFrom(entry, base)).toEqual({
      resimUrl: null,
      adi: null,
      yuzId: null,
      tasarimId: null,
    });
  });

  it('has no picture for an identifier without a UTF-8 form', () => {
    // encodeURIComponent throws on a lone surrogate, and that must end as a null address, not as
    // an exception.
    expect(
      secenekListFrom({ tasarim_id: '\ud800', tasarim_yuz_id: '2' }, base).resimUrl,
    ).toBeNull();
  });

  it('has no picture before the picture host is known', () => {
    expect(secenekListFrom({ tasarim_id: '1', tasarim_yuz_id: '2' }, null).resimUrl).toBeNull();
  });
});
