import { gzipSync } from 'node:zlib';

import { DESIGN_TYPES, type DesignType, LARGE_TYPE, builtInDocuments } from './catalog';
import {
  type Design,
  type DesignDocument,
  type DeviceKind,
  type DeviceShape,
  deviceShape,
} from './designs';
import { generateDesignDocument } from './generate';
import { optionPicture, tilePicture } from './pictures';

export const LARGE_DESIGN_COUNT = 50000;

const PICTURE_CACHE_SIZE = 256;

/**
 * The design documents in memory, plain and gzip, and every design by id for the pictures and the
 * cuts. Tiles are drawn once; option pictures are drawn on first use and the latest kept.
 */
export class Catalogue {
  readonly types: DesignType[];
  /** Document bytes by file name under /static/v1/tasarim/, e.g. "telefon.json". */
  private readonly files = new Map<string, Buffer>();
  private readonly designs = new Map<string, { kind: DeviceKind; design: Design }>();
  private readonly pictures = new Map<string, Buffer>();
  private readonly tiles = new Map<string, Buffer>();

  constructor(large: boolean) {
    const docs = builtInDocuments();
    this.types = large ? [...DESIGN_TYPES, LARGE_TYPE] : [...DESIGN_TYPES];
    for (const type of DESIGN_TYPES) this.add(type.slug, type.kind, docs[type.slug]);
    // the colour variants share the plain documents
    this.addFiles('telefon_renkli', docs.telefon);
    this.addFiles('tablet_renkli', docs.tablet);
    if (large)
      this.add(LARGE_TYPE.slug, LARGE_TYPE.kind, generateDesignDocument(LARGE_DESIGN_COUNT));
  }

  file(name: string): Buffer | undefined {
    return this.files.get(name);
  }

  find(designId: string): { design: Design; shape: DeviceShape } | undefined {
    const entry = this.designs.get(designId);
    if (!entry) return undefined;
    return {
      design: entry.design,
      shape: deviceShape(entry.kind, entry.design.id, entry.design.adi),
    };
  }

  tile(type: DesignType): Buffer {
    let png = this.tiles.get(type.slug);
    if (!png) {
      png = tilePicture(type, type === LARGE_TYPE);
      this.tiles.set(type.slug, png);
    }
    return png;
  }

  /** The option picture, or undefined when the design has no such face. */
  picture(designId: string, face: string): Buffer | undefined {
    const key = `${designId}-${face}`;
    const cached = this.pictures.get(key);
    if (cached) return cached;
    const found = this.find(designId);
    if (!found || !found.design.secenekler.some((o) => o.tasarim_yuz_id === face)) return undefined;
    const png = optionPicture(found.shape, face);
    if (this.pictures.size >= PICTURE_CACHE_SIZE) {
      this.pictures.delete(this.pictures.keys().next().value as string);
    }
    this.pictures.set(key, png);
    return png;
  }

  private add(slug: string, kind: DeviceKind, doc: DesignDocument): void {
    for (const design of doc.butun_tasarimlar) this.designs.set(design.id, { kind, design });
    this.addFiles(slug, doc);
  }

  private addFiles(slug: string, doc: DesignDocument): void {
    const text = Buffer.from(JSON.stringify(doc), 'utf8');
    this.files.set(`${slug}.json`, text);
    this.files.set(`${slug}.json.gz`, gzipSync(text));
  }
}
