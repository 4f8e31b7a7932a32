import { buildSettings } from './settings';
// The online document viewer through which report links to PDFs are previewed; a build setting.
const DEFAULT_VIEWER = 'https://docs.google.com/';

function readViewer(): string {
  const env = buildSettings();
  const value = env?.VITE_DOCUMENT_VIEWER_URL;
  if (!value) return DEFAULT_VIEWER;
  try {
    // the document's address travels in the query: only a secure viewer gets it
    return new URL(value).protocol === 'https:' ? value : DEFAULT_VIEWER;
  } catch {
    return DEFAULT_VIEWER;
  }
}

export const documentViewer = {
  /** Ends with "/". */
  get baseUrl(): string {
    const base = readViewer();
    return base.endsWith('/') ? base : `${base}/`;
  },
};
