/*
 * Models a video cut into byte ranges, with plain JSON in and out. chunksFor splits a size into
 * Chunk ranges, and VideoFile carries such a list beside its own totals. Properties are read-only,
 * so progress is recorded by copying: copyWith yields a changed chunk and withChunks a file around
 * the new list. Both fromJson methods read their values through one typed helper.
 */
import { isMap } from '../xq-base/utils';
// The upload state of one video: its ranges and which of them the service accepted.

export class VideoFileConversionError extends Error {
  constructor(record: string, key: string, value: unknown) {
    super(`Could not create \`${record}\`. There is a problem with "${key}": ${JSON.stringify(value)}`);
    this.name = 'CheckedFromJsonException';
  }
}

type Json = Record<string, unknown>;

/**
 * A missing key and an explicit null both give null; a present value of the wrong type throws.
 * Nothing is converted, so the text "12" under an integer key fails.
 */
function read<T>(record: string, json: Json, key: string, test: (v: unknown) => v is T): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!test(value)) throw new VideoFileConversionError(record, key, value);
  return value;
}
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Refuses 1.5 and NaN but lets negative numbers through.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

export class Chunk {
  constructor(
    readonly name: string | null,
    readonly startByteIndex: number | null,
    readonly endByteIndex: number | null,
    readonly isUploaded: boolean = false,
  ) {}

  static fromJson(json: unknown): Chunk {
    if (!isMap(json)) throw new VideoFileConversionError('Chunk', '(record)', json);
    return new Chunk(
      read('Chunk', json, 'name', isText),
      read('Chunk', json, 'startByteIndex', isInt),
      read('Chunk', json, 'endByteIndex', isInt),
      read('Chunk', json, 'isUploaded', isBool) ?? false,
    );
  }

  /**
   * For the first three properties undefined keeps the old value and null overwrites it, so {
   * name: null } clears the name. isUploaded has no null state, so ?? serves there, and false
   * still replaces true.
   */
  copyWith(change: Partial<Pick<Chunk, 'name' | 'startByteIndex' | 'endByteIndex' | 'isUploaded'>>): Chunk {
    return new Chunk(
      change.name !== undefined ? change.name : this.name,
      change.startByteIndex !== undefined ? change.startByteIndex : this.startByteIndex,
      change.endByteIndex !== undefined ? change.endByteIndex : this.endByteIndex,
      change.isUploaded ?? this.isUploaded,
    );
  }

  toJson(): Json {
    return {
      name: this.name,
      startByteIndex: this.startByteIndex,
      endByteIndex: this.endByteIndex,
      isUploaded: this.isUploaded,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Chunk &&
      other.name === this.name &&
      other.startByteIndex === this.startByteIndex &&
      other.endByteIndex === this.endByteIndex &&
      other.isUploaded === this.isUploaded
    );
  }

  toString(): string {
    return `Chunk(name: ${this.name}, startByteIndex: ${this.startByteIndex}, endByteIndex: ${this.endByteIndex}, isUploaded: ${this.isUploaded})`;
  }
}

export class VideoFile {
  constructor(
    readonly name: string | null,
    readonly path: string | null,
    readonly totalBytes: number | null,
    readonly totalChunks: number | null,
    readonly chunks: Chunk[] | null,
  ) {}

  static fromJson(json: unknown): VideoFile {
    if (!isMap(json)) throw new VideoFileConversionError('VideoFile', '(record)', json);
    // Read first, so a chunks value that is not a list is reported before a wrong name; its
    // elements are converted last.
    const chunks = read('VideoFile', json, 'chunks', isList);
    return new VideoFile(
      read('VideoFile', json, 'name', isText),
      read('VideoFile', json, 'path', isText),
      read('VideoFile', json, 'totalBytes', isInt),
      read('VideoFile', json, 'totalChunks', isInt),
      chunks === null ? null : chunks.map((c) => Chunk.fromJson(c)),
    );
  }

  /**
   * The totals are carried over, not recounted from the new list.
   */
  withChunks(chunks: Chunk[]): VideoFile {
    return new VideoFile(this.name, this.path, this.totalBytes, this.totalChunks, chunks);
  }

  toJson(): Json {
    return {
      name: this.name,
      path: this.path,
      totalBytes: this.totalBytes,
      totalChunks: this.totalChunks,
      chunks: this.chunks === null ? null : this.chunks.map((c) => c.toJson()),
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof VideoFile)) return false;
    const a = this.chunks;
    const b = other.chunks;
    // Two null lists are equal, and a null list differs from an empty one. The lengths are
    // compared first because every walks just the chunks of a and would miss extra ones in b.
    const sameChunks = a === null || b === null ? a === b : a.length === b.length && a.every((c, i) => c.equals(b[i]));
    return (
      other.name === this.name &&
      other.path === this.path &&
      other.totalBytes === this.totalBytes &&
      other.totalChunks === this.totalChunks &&
      sameChunks
    );
  }

  toString(): string {
    const chunks = this.chunks === null ? 'null' : `[${this.chunks.map((c) => c.toString()).join(', ')}]`;
    return `VideoFile(name: ${this.name}, path: ${this.path}, totalBytes: ${this.totalBytes}, totalChunks: ${this.totalChunks}, chunks: ${chunks})`;
  }
}

export const CHUNK_SIZE = 10_485_760;

/** The ranges of a file of [totalBytes], named after their 1-based position and the file name. */
export function chunksFor(name: string, totalBytes: number): Chunk[] {
  // For 25,000,000 bytes the count is 3, with ranges 0 to 10,485,760, then to 20,971,520, then to
  // 25,000,000. An end equals the next start, so ends are exclusive, and Math.min cuts the last
  // range at the file size. A size of 0 gives an empty list.
  const count = Math.ceil(totalBytes / CHUNK_SIZE);
  return Array.from(
    { length: count },
    (_, i) => new Chunk(`${i + 1}_${name}`, i * CHUNK_SIZE, Math.min((i + 1) * CHUNK_SIZE, totalBytes), false),
  );
}
