/*
 * Checks how a file name becomes a media type: by its last extension, in any letter case, through
 * the JSON table. The size counts guard against accidental edits of that table, and the upload
 * cases cover the fallback and the split.
 */
import { describe, expect, it } from 'vitest';
import { _mimeMaps, mime, uploadMediaType } from './mime-type';

describe('mime', () => {
  it.each([
    ['IMG_01.JPG', 'image/jpeg'],
    ['clip.Mp4', 'video/mp4'],
    ['archive.Z', 'application/x-compress'],
    ['archive.z', 'application/x-compress'],
    ['report.pdf.zip', 'application/zip'],
    ['.md', 'text/x-web-markdown'],
    ['data.xml', 'application/xml'],
    ['sound.aac', 'audio/x-aac'],
    ['chart.flo', 'application/vnd.micrografx.flo'],
    ['pkg.apk', 'application/vnd.android.package-archive'],
  ])('%s gives %s', (name, type) => {
    // '.md' has its dot at index 0, which still marks an extension.
    expect(mime(name)).toBe(type);
  });

  // README and 'name.' return before the lookup; 'photo.heic' reaches the table and finds no
  // entry.
  it.each(['README', '', 'name.', 'photo.heic', 'voice.amr', 'voice.opus'])('%j gives no type', (name) => {
    expect(mime(name)).toBeUndefined();
  });

  it('holds 1044 lower-case extensions with 802 types', () => {
    const map = _mimeMaps();
    expect(map.size).toBe(1044);
    expect(new Set(map.values()).size).toBe(802);
    expect([...map.keys()].every((k) => k === k.toLowerCase())).toBe(true);
  });

  it('falls back to application/octet-stream for uploads', () => {
    expect(uploadMediaType('clip.heic')).toEqual({
      type: 'application',
      subtype: 'octet-stream',
      mediaType: 'application/octet-stream',
    });
    expect(uploadMediaType('a.docx').subtype).toBe('vnd.openxmlformats-officedocument.wordprocessingml.document');
  });
});
