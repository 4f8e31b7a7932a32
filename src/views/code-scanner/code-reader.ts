/*
 * Chooses and sets up the ZXing reader that decodes a camera stream: a QR-only reader for one kind
 * of scan, a hinted multi-format reader for the other.
 */
import { BrowserMultiFormatReader, BrowserQRCodeReader, type BrowserCodeReader } from '@zxing/browser';
import { BarcodeFormat, DecodeHintType } from '@zxing/library';
import type { CodeFormats } from './code-source';

const oneDimensional = [
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.CODABAR,
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.ITF,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
];

/** The reader of a kind of code; only the scanner's chunk holds it. */
export function readerFor(formats: CodeFormats): BrowserCodeReader {
  if (formats === 'qr') return new BrowserQRCodeReader();
  // Without this hint the multi-format reader would try two-dimensional codes too.
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, oneDimensional]]);
  return new BrowserMultiFormatReader(hints);
}
