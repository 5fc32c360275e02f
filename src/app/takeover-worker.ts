/// <reference lib="webworker" />
// Loading this script is the whole of its work (see `askForActivation` in service-worker.ts).
self.close();
