/*
 * Answers persistence requests from memory with the current `answer` and counts them, without
 * asking a browser.
 */
import type { PersistenceAnswer, StoragePersistence } from './types';

export class FakeStoragePersistence implements StoragePersistence {
  /** Inspector: how many times persistence was asked for. */
  requests = 0;

  constructor(public answer: PersistenceAnswer = 'granted') {}

  async requestPersistence(): Promise<PersistenceAnswer> {
    this.requests += 1;
    return this.answer;
  }
}

export function createFakeStoragePersistence(answer?: PersistenceAnswer): FakeStoragePersistence {
  // An omitted `answer` arrives as undefined, so the constructor's default 'granted' applies.
  return new FakeStoragePersistence(answer);
}
