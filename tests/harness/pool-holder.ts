/// <reference lib="webworker" />
// Holds every file of the database's OPFS pool, as the worker of a page that is going away still does for a
// moment after a reload, then lets go after the number of milliseconds it is sent.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<number>) => {
  const root = await navigator.storage.getDirectory();
  const opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
  const handles: FileSystemSyncAccessHandle[] = [];
  for await (const entry of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.kind === 'file') handles.push(await (entry as FileSystemFileHandle).createSyncAccessHandle());
  }
  scope.postMessage({ held: handles.length });
  setTimeout(() => {
    for (const handle of handles) handle.close();
  }, event.data);
};
