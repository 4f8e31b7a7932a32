import { Capacitor } from '@capacitor/core';
import { base64ToBytes, platformFiles } from '../../platform/files';

const cannotSave = 'Cannot save image!';

/** The whole report table as PNG data addresses (one, or several for a long table); fails when nothing is drawn. */
export async function captureReport(table: DrawnTable): Promise<string[]> {
  await Promise.resolve();
  return drawReportTable(table);
}

/** Keeps a picture: a file among the app's documents on a device, a download in the browser. */
export async function saveReportImage(dataUrl: string, now = new Date(), part = 1): Promise<void> {
  const name = part === 1 ? `report_${now.getTime()}.png` : `report_${now.getTime()}_${part}.png`;
  if (Capacitor.isNativePlatform()) {
    const files = platformFiles();
    const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
    await files.writeBytes(`${await files.documentsPath()}/Reports/${name}`, base64ToBytes(base64));
    return;
  }
  const link = document.createElement('a');
  link.href = dataUrl;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export const reportImageTexts = { cannotSave, saving: 'Saving image...' };

/** Canvases larger than this fail on some phones; a longer table is drawn as several pictures. */
const MAX_SIDE = 16_384;
const MAX_AREA = 16_000_000;

export interface DrawnTable {
  headers: readonly string[];
  lines: readonly (readonly string[])[];
  widths: readonly number[];
}

const FONT = '14px Roboto, Helvetica, Arial, sans-serif';
const HEAD_HEIGHT = 37;
const LINE_HEIGHT = 33;
const TEXT_MAX = 220;

function fitted(ctx: CanvasRenderingContext2D, text: string, max: number): string {
  if (ctx.measureText(text).width <= max) return text;
  let low = 0;
  let high = text.length;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (ctx.measureText(`${text.slice(0, mid)}…`).width <= max) low = mid;
    else high = mid - 1;
  }
  return `${text.slice(0, low)}…`;
}

/**
 * The whole table as PNG pictures, every column and every line, drawn as the screen shows it: headers bold on
 * light grey, cells centred on one line and cut with an ellipsis. A table too long for one picture is drawn as
 * several, each with its headers.
 */
export function drawReportTable(table: DrawnTable): string[] {
  const width = Math.max(
    1,
    table.widths.reduce((a, b) => a + b, 0),
  );
  const ratio = Math.min(2, MAX_SIDE / width);
  const maxHeight = Math.min(MAX_SIDE, Math.floor(MAX_AREA / (width * ratio))) / ratio;
  const perPicture = Math.max(1, Math.floor((maxHeight - HEAD_HEIGHT) / LINE_HEIGHT));
  const pictures: string[] = [];
  for (let first = 0; first === 0 || first < table.lines.length; first += perPicture) {
    const part = table.lines.slice(first, first + perPicture);
    const height = HEAD_HEIGHT + part.length * LINE_HEIGHT;
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(width * ratio);
    canvas.height = Math.ceil(height * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error(cannotSave);
    ctx.scale(ratio, ratio);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = '#E0E0E0';
    ctx.fillRect(0, 0, width, HEAD_HEIGHT);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    const row = (texts: readonly string[], top: number, lineHeight: number, bold: boolean) => {
      ctx.font = bold ? `bold ${FONT}` : FONT;
      ctx.fillStyle = bold ? '#000000' : 'rgba(0, 0, 0, 0.87)';
      let x = 0;
      table.widths.forEach((w, c) => {
        const text = fitted(ctx, texts[c] ?? '', bold ? w - 32 : Math.min(TEXT_MAX, w - 32));
        ctx.fillText(text, x + w / 2, top + lineHeight / 2);
        x += w;
      });
      ctx.fillStyle = 'rgba(224, 224, 224, 1)';
      ctx.fillRect(0, top + lineHeight - 1, width, 1);
    };
    row(table.headers, 0, HEAD_HEIGHT, true);
    part.forEach((texts, i) => row(texts, HEAD_HEIGHT + i * LINE_HEIGHT, LINE_HEIGHT, false));
    const dataUrl = canvas.toDataURL('image/png');
    if (!dataUrl.startsWith('data:image/png;base64,') || dataUrl.length <= 'data:image/png;base64,'.length)
      throw new Error(cannotSave);
    pictures.push(dataUrl);
  }
  return pictures;
}
