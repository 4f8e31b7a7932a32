/*
 * Importing this module registers the PDF viewer, loaded on demand.
 */
import { PdfViewerPageRoute, registerLazyScreen } from '../../router';

registerLazyScreen(PdfViewerPageRoute, () => import('./pdf-viewer-page').then((m) => m.PdfViewerPage));
