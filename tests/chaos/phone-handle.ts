import { createFakeKeyStore } from '../../src/platform/key-store/fake';
import type { Op, OpAnswer, PassMarks, PhoneView, TableDump } from './ops';
import { PhoneCore, type PhoneSetup } from './phone-core';

/** A phone as the run drives it, whether it lives in this process or in a child of its own. */
export interface PhoneHandle {
  readonly setup: PhoneSetup;
  execute(op: Op, now: number, opNumber: number, dieAfter: number | null): Promise<OpAnswer>;
  view(): Promise<PhoneView>;
  dump(): Promise<TableDump>;
  marks(): Promise<PassMarks>;
  balances(): Promise<Record<string, number>>;
  dirtyCount(): Promise<number>;
  signIn(): Promise<void>;
  /** Session state: signed in now, and whether a refresh token is still stored. */
  session(): Promise<{ signedIn: boolean; holdsSession: boolean }>;
  /** The armed death is called off (a sync held back by the network goes on without it). */
  disarm(): Promise<void>;
  /** After a death: everything made anew from the file, and the stored session restored. */
  rebuild(): Promise<void>;
  close(): Promise<void>;
}

/** A phone in this process; its key store outlives its deaths, as the platform's does. */
export class InProcessPhone implements PhoneHandle {
  private core: PhoneCore;

  constructor(readonly setup: PhoneSetup) {
    this.core = new PhoneCore(setup, createFakeKeyStore());
    this.core.build();
  }

  get current(): PhoneCore {
    return this.core;
  }

  execute(op: Op, now: number, opNumber: number, dieAfter: number | null): Promise<OpAnswer> {
    return this.core.execute(op, now, opNumber, dieAfter);
  }

  view(): Promise<PhoneView> {
    return this.core.view();
  }

  dump(): Promise<TableDump> {
    return this.core.dump();
  }

  marks(): Promise<PassMarks> {
    return this.core.marks();
  }

  balances(): Promise<Record<string, number>> {
    return this.core.balances();
  }

  dirtyCount(): Promise<number> {
    return this.core.dirtyCount();
  }

  signIn(): Promise<void> {
    return this.core.signIn();
  }

  async session(): Promise<{ signedIn: boolean; holdsSession: boolean }> {
    return { signedIn: this.core.auth.isSignedIn, holdsSession: await this.core.holdsSession() };
  }

  async disarm(): Promise<void> {
    this.core.kill.disarm();
  }

  async rebuild(): Promise<void> {
    const old = this.core;
    await old.shutdown();
    const next = new PhoneCore(this.setup, old.keyStore);
    next.build();
    this.core = next;
    await next.restore();
  }

  close(): Promise<void> {
    return this.core.shutdown();
  }
}
