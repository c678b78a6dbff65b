/*
 * Builds large phone catalogues from a seeded random sequence, for import by other modules or as a
 * command that writes a file. Every choice draws from one generator in a fixed order, so adding,
 * removing or moving a draw, or changing the length of a list, changes the documents a seed gives.
 */
import { writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { type Design, type DesignDocument, makeDesign, seededRandom } from './designs';

/** Ids of generated designs start here, above every built-in design. */
export const GENERATED_FIRST_ID = 100001;

const DEFAULT_SEED = 20240501;

/**
 * The model number follows the series text directly, so a trailing space decides the spelling:
 * Galaxy A and 54 give Galaxy A54, iPhone with its space gives iPhone 15.
 */
const SERIES: [string, string[]][] = [
  ['Samsung', ['Galaxy A', 'Galaxy M', 'Galaxy S', 'Galaxy F', 'Galaxy Z Flip', 'Galaxy Z Fold']],
  ['Apple', ['iPhone ']],
  ['Xiaomi', ['Redmi Note ', 'Redmi ', 'Poco X', 'Poco M', 'Xiaomi ']],
  ['Huawei', ['Nova ', 'Nova Y', 'P', 'Mate ']],
  ['Honor', ['X', 'Magic', 'Honor ']],
  ['Oppo', ['Reno', 'A', 'Find X']],
  ['Realme', ['C', 'Narzo ', 'GT ']],
  ['Vivo', ['V', 'Y', 'X']],
  ['TCL', ['', 'Plex ']],
  ['General Mobile', ['GM ']],
  ['Casper', ['VIA X', 'VIA A', 'VIA M', 'VIA F', 'VIA E']],
  ['Reeder', ['S', 'P', 'M']],
  ['Vestel', ['Venus V', 'Venus Z']],
  ['Tecno', ['Spark ', 'Camon ', 'Pova ']],
  ['Infinix', ['Hot ', 'Note ', 'Zero ']],
  ['Nokia', ['G', 'C', 'X']],
  ['Motorola', ['Moto G', 'Moto E', 'Edge ']],
];

/**
 * Repeated blanks are weights: 3 of the 13 entries leave the model without a suffix.
 */
const SUFFIXES = [
  '',
  '',
  '',
  ' Pro',
  ' Pro+',
  ' Plus',
  ' Ultra',
  ' Lite',
  ' Max',
  ' 5G',
  ' FE',
  ' Neo',
  's',
];

const VARIANTS = [
  '',
  '',
  '',
  ' Kılıf Uyumlu',
  ' Çift Hat',
  ' Eğimli Ekran',
  ' Özel Seri',
  ' Türkiye Sürümü',
  ' Şeffaf Kasa',
  ' İnce Kasa',
  ' Dış Ekran',
  ' Çerçeveli',
  ' Kalem Bölmeli',
  ' (2023)',
  ' (2024)',
];

/** The cut faces besides the front, of which every generated design has one to three. */
const EXTRA_FACES = ['2', '3', '4'];

/**
 * A design document of `count` phone designs with brand, model and variant names and two to four
 * cut options each. The same count and seed always give the same document.
 */
export function generateDesignDocument(count: number, seed = DEFAULT_SEED): DesignDocument {
  const rnd = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)];
  const designs: Design[] = [];
  for (let i = 0; i < count; i++) {
    const [brand, series] = pick(SERIES);
    const line = pick(series);
    const number = 1 + Math.floor(rnd() * 99);
    const model = `${line}${number}${pick(SUFFIXES)}`;
    // Apple and Xiaomi models go without the brand in front, while an empty TCL series still reads
    // well, as in TCL 40.
    const name = `${brand === 'Apple' || brand === 'Xiaomi' ? '' : brand + ' '}${model}${pick(VARIANTS)}`;
    // The filter makes one draw per face and keeps the list order. With all three dropped, a
    // chance of 0.4 cubed or 6.4 percent, one is picked so that the design has at least two
    // options.
    const extras = EXTRA_FACES.filter(() => rnd() < 0.6);
    if (extras.length === 0) extras.push(pick(EXTRA_FACES));
    // Ids run on without gaps: 50000 designs end at 150000.
    designs.push(makeDesign(GENERATED_FIRST_ID + i, brand, name, ['1', ...extras]));
  }
  return { butun_tasarimlar: designs };
}

export function generateDesignDocumentGzip(count: number, seed = DEFAULT_SEED): Buffer {
  return gzipSync(Buffer.from(JSON.stringify(generateDesignDocument(count, seed)), 'utf8'));
}

function main(args: string[]): void {
  const count = Number(args[0]);
  const out = args[1];
  // A missing count becomes NaN and is refused here, while 0 is accepted and writes an empty list.
  if (!Number.isInteger(count) || count < 0 || !out) {
    console.error('Usage: npx tsx demo/generate.ts <count> <out.json.gz> [seed]');
    process.exitCode = 2;
    return;
  }
  const seed = args[2] === undefined ? DEFAULT_SEED : Number(args[2]);
  const bytes = out.endsWith('.gz')
    ? generateDesignDocumentGzip(count, seed)
    : Buffer.from(JSON.stringify(generateDesignDocument(count, seed)), 'utf8');
  writeFileSync(out, bytes);
  console.log(`Wrote ${count} designs to ${out} (${bytes.length} bytes)`);
}

// Importing the module must not run the command, which would read the importing program's
// arguments.
if (require.main === module) main(process.argv.slice(2));
