/*
 * Checks the generator through its output: the shape and variety of a large document,
 * repeatability for a seed, and the gzip round trip.
 */
import { gunzipSync } from 'node:zlib';

import { generateDesignDocument, generateDesignDocumentGzip } from './generate';
import { checkDesignDocument } from './test_helpers';

describe('generateDesignDocument', () => {
  it('gives the requested number of designs with unique text ids and 2 to 4 options', () => {
    const designs = checkDesignDocument(generateDesignDocument(3000));
    expect(designs).toHaveLength(3000);
    expect(new Set(designs.map((d) => d.id)).size).toBe(3000);
    for (const d of designs) {
      const options = d.secenekler as Record<string, string>[];
      expect(options.length).toBeGreaterThanOrEqual(2);
      expect(options.length).toBeLessThanOrEqual(4);
      expect(new Set(options.map((o) => o.tasarim_yuz_id)).size).toBe(options.length);
    }
    const names = designs.map((d) => String(d.adi));
    // These letters come only from the variant names, some from a single entry, such as ş from Dış
    // Ekran; removing that entry makes this fail.
    const missing = [...'ıİşğüöçŞÇÖ'].filter((letter) => !names.some((n) => n.includes(letter)));
    expect(missing).toEqual([]);
  });

  it('is deterministic for a seed, and another seed gives another document', () => {
    const a = JSON.stringify(generateDesignDocument(500));
    expect(JSON.stringify(generateDesignDocument(500))).toBe(a);
    expect(JSON.stringify(generateDesignDocument(500, 7))).not.toBe(a);
    // A shorter document must be the start of a longer one with the same seed, so the count may
    // not influence the random draws.
    expect(JSON.stringify(generateDesignDocument(100))).toBe(
      JSON.stringify({ butun_tasarimlar: JSON.parse(a).butun_tasarimlar.slice(0, 100) }),
    );
  });

  it('gzips to the same UTF-8 document', () => {
    const text = gunzipSync(generateDesignDocumentGzip(200)).toString('utf8');
    expect(JSON.parse(text)).toEqual(generateDesignDocument(200));
  });
});
