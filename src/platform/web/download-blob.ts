/**
 * Hands bytes to the browser as a download under a name: a hidden link clicked once. The object URL is revoked
 * a little later, since the download reads it after the click has returned.
 */
export function downloadBlob(doc: Document, blob: Blob, name: string, revokeAfterMs: number): void {
  const url = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
}
