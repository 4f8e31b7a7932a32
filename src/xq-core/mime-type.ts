// Media types by file extension (mime-types.json). Keys are lower case; lookups lower-case the extension.
import table from './mime-types.json';

let mimeMaps: ReadonlyMap<string, string> | undefined;

/** The extension table, built once on first use. */
export function _mimeMaps(): ReadonlyMap<string, string> {
  mimeMaps ??= new Map(Object.entries(table));
  return mimeMaps;
}

/** The media type of a file from its name (only the last extension counts), or undefined. */
export function mime(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return undefined;
  const extension = fileName.slice(dot + 1).toLowerCase();
  if (extension === '') return undefined;
  return _mimeMaps().get(extension);
}

/** What uploads send when the table has no type for a file. */
export const defaultMimeType = 'application/octet-stream';

/** The upload media type of a file name split into its main type and subtype. */
export function uploadMediaType(fileName: string): { type: string; subtype: string; mediaType: string } {
  const mediaType = mime(fileName) ?? defaultMimeType;
  const slash = mediaType.indexOf('/');
  return { type: mediaType.slice(0, slash), subtype: mediaType.slice(slash + 1), mediaType };
}
