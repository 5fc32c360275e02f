import { lazyView } from '../../widgets/lazy-view';

// The preview, its virtual list and the PDF writer load with the first export, not with the tab.
/** The export preview page, loaded at its first opening. */
export const ExportPreviewScreen = lazyView(() => import('./export-preview-screen'), (m) => m.ExportPreviewScreen);
