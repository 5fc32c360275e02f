/// <reference lib="webworker" />
import type { JsonObject } from './api-client';
import { solvePowSync } from './pow-search';

// One challenge in, one solution (or null) out; the page terminates the worker afterwards.
self.onmessage = (event: MessageEvent<JsonObject>) => {
  self.postMessage(solvePowSync(event.data));
};
