import { Capacitor } from '@capacitor/core';
import { toPng } from 'html-to-image';
import { base64ToBytes, platformFiles } from '../../platform/files';

const cannotSave = 'Cannot save image!';

/** The report's picture as a PNG data address; fails when nothing could be drawn. */
export async function captureReport(node: HTMLElement): Promise<string> {
  const dataUrl = await toPng(node, { backgroundColor: '#ffffff', pixelRatio: 2 });
  if (!dataUrl.startsWith('data:image/png;base64,') || dataUrl.length <= 'data:image/png;base64,'.length)
    throw new Error(cannotSave);
  return dataUrl;
}

/** Keeps the picture: a file among the app's documents on a device, a download in the browser. */
export async function saveReportImage(dataUrl: string, now = new Date()): Promise<void> {
  const name = `report_${now.getTime()}.png`;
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
