/*
 * Supplies the demo's design types and generates a catalogue document for each built-in one. Brand
 * and model tables are walked in order by one builder, which names each model, gives it an id and
 * a set of faces, and adds extra variant designs by rules on the model's running index. Nothing is
 * random, so ids, names and variants follow from the position of the entries in the tables. The
 * large type is described here too, but its document is not among those built here.
 */
import { type Design, type DesignDocument, type DeviceKind, makeDesign } from './designs';

/** A design type of the home grid. `slug` names its documents and its tile picture. */
export interface DesignType {
  id: string;
  adi: string;
  slug: string;
  kind: DeviceKind;
}

/**
 * Each `slug` here must match a key of the record that `builtInDocuments` returns, since that is
 * how a type and its document are paired.
 */
export const DESIGN_TYPES: DesignType[] = [
  { id: '1', adi: 'Telefon', slug: 'telefon', kind: 'phone' },
  { id: '2', adi: 'Tablet', slug: 'tablet', kind: 'tablet' },
  { id: '3', adi: 'Saat', slug: 'saat', kind: 'watch' },
];

/** Shown only when the server runs with the large catalogue. */
export const LARGE_TYPE: DesignType = {
  id: '4',
  adi: 'Büyük Katalog',
  slug: 'buyuk_katalog',
  kind: 'phone',
};

/**
 * Pairs of a brand and its models. Order matters: a model's position across the whole table
 * decides its id, faces and variants, so an entry inserted in the middle shifts those of the
 * models after it, while one added at the end leaves the others as they were.
 */
const PHONES: [string, string[]][] = [
  [
    'Samsung',
    [
      'Galaxy S24 Ultra',
      'Galaxy S24+',
      'Galaxy S24',
      'Galaxy S23 Ultra',
      'Galaxy S23+',
      'Galaxy S23',
      'Galaxy S23 FE',
      'Galaxy S22 Ultra',
      'Galaxy S22',
      'Galaxy S21 FE',
      'Galaxy Z Fold5 İç Ekran',
      'Galaxy Z Fold5 Dış Ekran',
      'Galaxy Z Flip5 İç Ekran',
      'Galaxy Z Flip5 Dış Ekran',
      'Galaxy A55 5G',
      'Galaxy A54 5G',
      'Galaxy A35 5G',
      'Galaxy A34 5G',
      'Galaxy A25 5G',
      'Galaxy A24',
      'Galaxy A15',
      'Galaxy A14',
      'Galaxy A05s',
      'Galaxy M34 5G',
      'Galaxy Note 20 Ultra',
    ],
  ],
  [
    'Apple',
    [
      'iPhone 15 Pro Max',
      'iPhone 15 Pro',
      'iPhone 15 Plus',
      'iPhone 15',
      'iPhone 14 Pro Max',
      'iPhone 14 Pro',
      'iPhone 14 Plus',
      'iPhone 14',
      'iPhone 13 Pro Max',
      'iPhone 13 Pro',
      'iPhone 13',
      'iPhone 13 mini',
      'iPhone 12 Pro Max',
      'iPhone 12 Pro',
      'iPhone 12',
      'iPhone 12 mini',
      'iPhone 11 Pro Max',
      'iPhone 11 Pro',
      'iPhone 11',
      'iPhone SE (2022)',
      'iPhone XR',
      'iPhone XS Max',
    ],
  ],
  [
    'Xiaomi',
    [
      'Xiaomi 14 Ultra',
      'Xiaomi 14',
      'Xiaomi 13T Pro',
      'Xiaomi 13T',
      'Xiaomi 13 Lite',
      'Redmi Note 13 Pro+ 5G',
      'Redmi Note 13 Pro 5G',
      'Redmi Note 13 Pro',
      'Redmi Note 13',
      'Redmi Note 12 Pro',
      'Redmi Note 12',
      'Redmi 13C',
      'Redmi 12',
      'Redmi A3',
      'Poco X6 Pro',
      'Poco X6',
      'Poco F5',
      'Poco M6 Pro',
    ],
  ],
  [
    'Huawei',
    [
      'Mate 60 Pro',
      'P60 Pro',
      'P50 Pro',
      'Nova 12 SE',
      'Nova 11 Pro',
      'Nova 11i',
      'Nova 10',
      'Nova Y90',
      'Nova Y70',
    ],
  ],
  ['Honor', ['Magic6 Pro', 'Honor 90', 'Honor 90 Lite', 'X8a', 'X7b', 'X9b']],
  [
    'Oppo',
    [
      'Find X6 Pro',
      'Reno11 Pro',
      'Reno11 F',
      'Reno10 Pro',
      'A98',
      'A79',
      'A78',
      'A58',
      'A38',
      'A18',
    ],
  ],
  ['Realme', ['11 Pro+', '11 Pro', 'C67', 'C55', 'C53', 'Note 50']],
  ['Vivo', ['V29', 'V29 Lite', 'Y36', 'Y17s']],
  ['OnePlus', ['12', 'Nord 3', 'Nord CE3 Lite']],
  ['Google', ['Pixel 8 Pro', 'Pixel 8', 'Pixel 7a', 'Pixel 7']],
  ['TCL', ['50 5G', '40 NxtPaper', '40 SE', '40 R 5G', '30 SE', '405', '408']],
  [
    'General Mobile',
    ['GM 24 Pro', 'GM 23 Pro', 'GM 23 SE', 'GM 23 Plus', 'GM 22 Pro', 'GM 22 Plus', 'GM 21 Pro'],
  ],
  [
    'Casper',
    [
      'VIA X40',
      'VIA X30 Plus',
      'VIA X30',
      'VIA A40',
      'VIA A30 Plus',
      'VIA M30',
      'VIA F30',
      'VIA E30',
    ],
  ],
  ['Reeder', ['S23 Pro Max', 'S19 Max Pro', 'S19 Max', 'P13 Blue Max', 'P13 Blue Max Lite']],
  ['Vestel', ['Venus V7', 'Venus Z40', 'Venus V6']],
  ['Tecno', ['Camon 20 Pro', 'Spark 20 Pro', 'Spark 10', 'Pova 5']],
  ['Infinix', ['Note 30 Pro', 'Note 30', 'Hot 40 Pro', 'Hot 30i']],
  ['Nokia', ['G42 5G', 'G22', 'C32']],
  ['Motorola', ['Edge 40 Neo', 'Edge 40', 'Moto G84', 'Moto G54']],
];

/**
 * Some models already begin with their brand, such as `Xiaomi Pad 6`; `brandedName` keeps the
 * brand from being doubled.
 */
const TABLETS: [string, string[]][] = [
  [
    'Apple',
    [
      'iPad Pro 12.9 (6. Nesil)',
      'iPad Pro 11 (4. Nesil)',
      'iPad Air (5. Nesil)',
      'iPad Air (4. Nesil)',
      'iPad (10. Nesil)',
      'iPad (9. Nesil)',
      'iPad mini (6. Nesil)',
    ],
  ],
  [
    'Samsung',
    [
      'Galaxy Tab S9 Ultra',
      'Galaxy Tab S9+',
      'Galaxy Tab S9',
      'Galaxy Tab S9 FE',
      'Galaxy Tab S8',
      'Galaxy Tab S7 FE',
      'Galaxy Tab A9+',
      'Galaxy Tab A9',
      'Galaxy Tab A8',
      'Galaxy Tab A7 Lite',
    ],
  ],
  ['Xiaomi', ['Xiaomi Pad 6', 'Redmi Pad SE', 'Redmi Pad Pro', 'Redmi Pad']],
  ['Huawei', ['MatePad Pro 13.2', 'MatePad 11.5', 'MatePad SE 10.4', 'MatePad T10s']],
  ['Lenovo', ['Tab P12', 'Tab P11 (2. Nesil)', 'Tab M10 Plus (3. Nesil)', 'Tab M9', 'Tab M8']],
  ['Honor', ['Pad 9', 'Pad X9', 'Pad X8']],
  ['Casper', ['VIA S48', 'VIA L40', 'VIA L20']],
  ['Reeder', ['M10 Plus', 'M8 Go', 'A10L']],
  ['TCL', ['Tab 10 Gen 2', 'Tab 10L', 'NxtPaper 11']],
  ['Hometech', ['Alfa 10TB', 'Alfa 8SM']],
];

const WATCHES: [string, string[]][] = [
  [
    'Apple',
    [
      'Watch Ultra 2 (49 mm)',
      'Watch Ultra (49 mm)',
      'Watch Series 9 (45 mm)',
      'Watch Series 9 (41 mm)',
      'Watch Series 8 (45 mm)',
      'Watch Series 8 (41 mm)',
      'Watch Series 7 (45 mm)',
      'Watch SE (44 mm)',
      'Watch SE (40 mm)',
    ],
  ],
  [
    'Samsung',
    [
      'Galaxy Watch6 Classic (47 mm)',
      'Galaxy Watch6 Classic (43 mm)',
      'Galaxy Watch6 (44 mm)',
      'Galaxy Watch6 (40 mm)',
      'Galaxy Watch5 Pro (45 mm)',
      'Galaxy Watch5 (44 mm)',
      'Galaxy Watch5 (40 mm)',
      'Galaxy Watch4 Classic (46 mm)',
    ],
  ],
  [
    'Huawei',
    ['Watch GT 4 (46 mm)', 'Watch GT 4 (41 mm)', 'Watch 4 Pro', 'Watch GT 3 Pro', 'Watch Fit 3'],
  ],
  ['Xiaomi', ['Watch 2 Pro', 'Watch S3', 'Redmi Watch 4', 'Smart Band 8']],
  ['Amazfit', ['GTR 4', 'GTS 4', 'Balance', 'T-Rex Ultra']],
  ['Garmin', ['Fenix 7', 'Venu 3', 'Forerunner 265']],
  ['Honor', ['Watch 4', 'Watch GS 3']],
];

/**
 * This one array is passed along for many designs, so treat it as read-only.
 */
const ALL_FACES = ['1', '2', '3', '4'];

/** Extra designs for some phone models, with the Turkish letters the catalogue search must cope with. */
function phoneVariants(index: number): { suffix: string; faces: string[] }[] {
  // The tests are independent, so a model can get none, one or several variants. Index 9 (`Galaxy
  // S21 FE`) meets three: 9 % 3 is 0, 9 % 7 is 2 and 9 % 13 is 9. Index 1 meets none. The order of
  // the tests is the order in which the variants receive their ids.
  const variants: { suffix: string; faces: string[] }[] = [];
  if (index % 3 === 0) variants.push({ suffix: 'Kılıf Uyumlu', faces: ['1', '2'] });
  if (index % 7 === 2) variants.push({ suffix: 'Çift Hat', faces: ALL_FACES });
  if (index % 8 === 5) variants.push({ suffix: 'Eğimli Ekran', faces: ['1', '4'] });
  if (index % 11 === 4) variants.push({ suffix: 'Türkiye Sürümü', faces: ['1', '2', '3'] });
  if (index % 13 === 9) variants.push({ suffix: 'Özel Seri', faces: ['2', '3'] });
  return variants;
}

/**
 * Puts the brand before the model unless the name already starts with it or is a Redmi or Poco of
 * Xiaomi. `Galaxy S24` becomes `Samsung Galaxy S24`, `X8a` becomes `Honor X8a`, and `Honor 90` and
 * `Redmi 12` stay as they are.
 */
function brandedName(brand: string, model: string): string {
  // Apple and Xiaomi model names already carry their line (iPhone, iPad, Redmi, Poco, Xiaomi 14)
  if (model.startsWith(brand) || (brand === 'Xiaomi' && /^(Redmi|Poco)/.test(model))) return model;
  return `${brand} ${model}`;
}

/**
 * Flattens one table into a document, with each model followed directly by its variants. The two
 * callbacks receive the model's index and hold what differs between phones, tablets and watches.
 */
function buildDocument(
  models: [string, string[]][],
  firstId: number,
  facesFor: (index: number) => string[],
  variants: (index: number) => { suffix: string; faces: string[] }[],
): DesignDocument {
  const designs: Design[] = [];
  // `id` advances for every design but `index` only for every model, so variants use up ids
  // without disturbing the rules based on the index. With phones, index 0 takes 1001 and its
  // variant 1002, index 1 takes 1003, and index 2 takes 1004 with its variant at 1005.
  let id = firstId;
  // Runs on across brands and is not reset: Samsung's 25 phones take 0 to 24, so the first iPhone
  // has index 25.
  let index = 0;
  for (const [brand, names] of models) {
    for (const model of names) {
      const name = brandedName(brand, model);
      designs.push(makeDesign(id++, brand, name, facesFor(index)));
      for (const v of variants(index)) {
        // A variant has its own faces, not those of its model, and its suffix follows the full
        // branded name, as in `Samsung Galaxy S24 Ultra Kılıf Uyumlu`.
        designs.push(makeDesign(id++, brand, `${name} ${v.suffix}`, v.faces));
      }
      index++;
    }
  }
  return { butun_tasarimlar: designs };
}

/** The built-in documents by type slug. Ids never overlap between types. */
export function builtInDocuments(): Record<string, DesignDocument> {
  // Builds the documents afresh on each call. The first ids leave room for 4,000 phone designs and
  // 3,000 tablet designs before the next range begins; a table outgrowing its room would break the
  // promise of separate ids. The tablet rules can both apply, as at index 18 (`Redmi Pad SE`),
  // where 18 % 4 is 2 and 18 % 5 is 3. Among the watches, index 1 takes id 8002 with faces 1 and
  // 4, and its variant takes 8003.
  return {
    telefon: buildDocument(
      PHONES,
      1001,
      (i) => (i % 4 === 1 ? ['1', '2', '3'] : ALL_FACES),
      phoneVariants,
    ),
    tablet: buildDocument(
      TABLETS,
      5001,
      () => ['1', '2', '3'],
      (i) => [
        ...(i % 4 === 2 ? [{ suffix: 'Klavyeli Kılıf Uyumlu', faces: ['1'] }] : []),
        ...(i % 5 === 3 ? [{ suffix: 'Kalem Bölmeli Kılıf Uyumlu', faces: ['1', '2'] }] : []),
      ],
    ),
    saat: buildDocument(
      WATCHES,
      8001,
      (i) => (i % 3 === 0 ? ['1', '2', '4'] : ['1', '4']),
      (i) => (i % 5 === 1 ? [{ suffix: 'Çerçeveli Kesim', faces: ['1'] }] : []),
    ),
  };
}
