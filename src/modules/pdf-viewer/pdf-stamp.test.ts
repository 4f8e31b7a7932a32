/*
 * Checks stampSignature by reading back the PDFs it saves. Blank documents from pdfOf are stamped
 * with a tiny PNG; imagesPerPage then counts the drawn objects registered on each page, and
 * lastPageContent decodes the drawing operators so that position and size can be matched. Further
 * cases stamp a fixture from disk and expect a rejection for unreadable input.
 */
import { readFileSync } from 'node:fs';
import { PDFDocument, PDFName, PDFDict } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { stampSignature } from './pdf-stamp';

// a 2x1 PNG, the form the signature page writes
const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGNgYPj/n4GBgQEAEgAC/wDaHxYAAAAASUVORK5CYII=',
    'base64',
  ),
);

async function pdfOf(pages: number): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  // The pages stay blank, so an image found later can only come from the stamp.
  for (let i = 0; i < pages; i++) document.addPage([595, 842]);
  return document.save();
}

/** The image names each page draws. */
async function imagesPerPage(bytes: Uint8Array): Promise<number[]> {
  const document = await PDFDocument.load(bytes);
  return document.getPages().map((page) => {
    // A page that has no such dictionary, as a blank one, counts as 0.
    const objects = page.node.Resources()?.lookup(PDFName.of('XObject'));
    return objects instanceof PDFDict ? objects.keys().length : 0;
  });
}

/** The drawing operators of the last page, as text. */
async function lastPageContent(bytes: Uint8Array): Promise<string> {
  const document = await PDFDocument.load(bytes, { updateMetadata: false });
  const page = document.getPages().at(-1)!;
  const { decodePDFRawStream } = await import('pdf-lib');
  const contents = page.node.Contents();
  // A page's contents may be one stream or an array of them; both become a list here.
  const streams = contents && 'asArray' in contents ? contents.asArray() : [contents];
  return streams
    .map((ref) => document.context.lookup(ref))
    .map((stream) => Buffer.from(decodePDFRawStream(stream as never).decode()).toString('latin1'))
    .join('\n');
}

describe('signature stamp', () => {
  it.each([
    [1, [1]],
    [5, [0, 0, 0, 0, 1]],
  ])('a %i-page document carries it on the last page only', async (pages, expected) => {
    const stamped = await stampSignature(await pdfOf(pages), PNG);
    expect(await imagesPerPage(stamped)).toEqual(expected);
    // 100 by 26 points at 90 from the left, 52 above the bottom
    expect(await lastPageContent(stamped)).toMatch(/1 0 0 1 90 52 cm\n(?:.*\n)*?100 0 0 26 0 0 cm/);
  });

  it('stamps the development server document, which stays readable', async () => {
    // The path is relative, so the tests depend on the directory they are started from.
    const agreement = new Uint8Array(readFileSync('devserver/fixtures/device-elements/agreement.pdf'));
    const stamped = await stampSignature(agreement, PNG);
    expect(await imagesPerPage(stamped)).toEqual([0, 1]);
  });

  // A null document stands for a valid one-page PDF, which leaves the signature as the only bad
  // input. The bytes 1, 2, 3 do not start like a PNG, so they are tried as a JPEG and fail there.
  it.each([
    ['a document that is no PDF', new TextEncoder().encode('not a pdf'), PNG],
    ['a signature that is no picture', null, new Uint8Array([1, 2, 3])],
  ])('fails for %s', async (_, pdf, signature) => {
    await expect(stampSignature(pdf ?? (await pdfOf(1)), signature)).rejects.toThrow();
  });
});
