import { downloadBlob } from '../web/download-blob';
import { ShareFailedError, type SharedFile, type ShareOutcome, type ShareSheet, type ShareTextOptions } from './types';

/** What the web share sheet needs of the browser; the page's own by default. */
export interface WebShareEnv {
  navigator: Partial<Pick<Navigator, 'share' | 'canShare'>>;
  document: Document;
  /** How long a download's object URL is kept before it is revoked. */
  revokeAfterMs?: number;
}

function errorName(error: unknown): string {
  return error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error) ? String((error as { name: unknown }).name) : '';
}

/**
 * The Web Share API where the browser offers it for the data, else a download. The user closing the sheet
 * is "dismissed"; a refusal (no user activation, a blocked permission) saves the data as a download instead.
 */
export function createWebShare(env?: WebShareEnv): ShareSheet {
  const nav = () => env?.navigator ?? navigator;
  const doc = () => env?.document ?? document;
  const revokeAfterMs = env?.revokeAfterMs ?? 10_000;

  const download = (blob: Blob, fileName: string): ShareOutcome => {
    try {
      downloadBlob(doc(), blob, fileName, revokeAfterMs);
      return 'downloaded';
    } catch (error) {
      throw new ShareFailedError(`download failed: ${errorName(error) || 'error'}`, { cause: error });
    }
  };

  const viaWebShare = async (data: ShareData, fallback: () => ShareOutcome): Promise<ShareOutcome> => {
    const { share, canShare } = nav();
    let offered = false;
    try {
      offered = typeof share === 'function' && typeof canShare === 'function' && canShare.call(nav(), data);
    } catch {
      offered = false;
    }
    if (!offered) return fallback();
    try {
      await share!.call(nav(), data);
      return 'shared';
    } catch (error) {
      const name = errorName(error);
      if (name === 'AbortError') return 'dismissed';
      if (name === 'NotAllowedError') return fallback();
      throw new ShareFailedError(`share failed: ${name || 'error'}`, { cause: error });
    }
  };

  return {
    shareFile({ fileName, mimeType, bytes }: SharedFile) {
      const blob = new Blob([bytes.slice()], { type: mimeType });
      const file = new File([blob], fileName, { type: mimeType });
      return viaWebShare({ files: [file] }, () => download(blob, fileName));
    },
    shareText(text: string, { fileName }: ShareTextOptions) {
      return viaWebShare({ text }, () => download(new Blob([text], { type: 'text/plain;charset=utf-8' }), fileName));
    },
  };
}
