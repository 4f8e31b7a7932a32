import { PDFDocument } from 'pdf-lib';

/** The signature's box on the last page: 100 by 26 points, its bottom 52 points above the page's bottom. */
export const SIGNATURE_BOX = { left: 90, right: 190, bottomFromEnd: 52, topFromEnd: 78 } as const;

const isPng = (bytes: Uint8Array) => bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;

/** The document with the signature image drawn on its last page; fails when either cannot be read. */
export async function stampSignature(pdf: Uint8Array, signature: Uint8Array): Promise<Uint8Array> {
  const document = await PDFDocument.load(pdf);
  const pages = document.getPages();
  const last = pages[pages.length - 1];
  if (!last) throw new Error('The document has no pages');
  const image = isPng(signature) ? await document.embedPng(signature) : await document.embedJpg(signature);
  // the page's own space starts at the bottom left
  const { y } = last.getCropBox();
  last.drawImage(image, {
    x: SIGNATURE_BOX.left,
    y: y + SIGNATURE_BOX.bottomFromEnd,
    width: SIGNATURE_BOX.right - SIGNATURE_BOX.left,
    height: SIGNATURE_BOX.topFromEnd - SIGNATURE_BOX.bottomFromEnd,
  });
  return document.save();
}
