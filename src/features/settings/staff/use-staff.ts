import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiClient } from '../../../core/api-client';
import { composePhone } from '../../../domain/phone';
import type { AppLocalizations } from '../../../l10n';
import { accessBody, discountBody, memberPath, staffErrorText, staffOf, type StaffMember } from './staff-model';

export type StaffApi = Pick<ApiClient, 'getJson' | 'postJson' | 'patchJson'>;

export interface StaffState {
  /** Null until the first successful load. */
  list: StaffMember[] | null;
  error: string | null;
  /** An add or a change runs. */
  busy: boolean;
}

export interface StaffActions {
  load(): Promise<void>;
  /** The dialog's fields as typed; the phone is what follows the field's "+7 ". */
  add(name: string, phone: string): Promise<void>;
  setDiscount(member: StaffMember, on: boolean): Promise<void>;
  toggleAccess(member: StaffMember): Promise<void>;
}

/** The staff page's list, kept on the server only: every change is followed by a fresh load. */
export function useStaff(api: StaffApi, t: AppLocalizations, show: (text: string) => void): [StaffState, StaffActions] {
  const [state, setState] = useState<StaffState>({ list: null, error: null, busy: false });
  const open = useRef(true);
  // Only the latest load's answer is shown: an older one arriving late would show a stale list.
  const loads = useRef(0);
  const texts = useRef(t);
  texts.current = t;

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const ticket = ++loads.current;
    try {
      const list = staffOf(await api.getJson('/api/v1/staff'));
      if (open.current && ticket === loads.current) setState((s) => ({ ...s, list, error: null }));
    } catch (error) {
      if (open.current && ticket === loads.current) setState((s) => ({ ...s, error: staffErrorText(error, texts.current) }));
    }
  }, [api]);

  const busyWhile = useCallback(async (work: () => Promise<void>) => {
    setState((s) => ({ ...s, busy: true }));
    try {
      await work();
    } catch (error) {
      show(staffErrorText(error, texts.current));
    } finally {
      if (open.current) setState((s) => ({ ...s, busy: false }));
    }
  }, [show]);

  const patch = useCallback(
    (member: StaffMember, body: Record<string, unknown>) =>
      busyWhile(async () => {
        // A member without a usable id cannot be addressed; its controls are never offered.
        if (member.id === null) return;
        await api.patchJson(memberPath(member.id), body);
        await load();
      }),
    [api, busyWhile, load],
  );

  const actions: StaffActions = {
    load,
    add: (name, phone) =>
      busyWhile(async () => {
        await api.postJson('/api/v1/staff', { phone: composePhone(phone) ?? '', name: name.trim() });
        await load();
        show(texts.current.staffAdded);
      }),
    setDiscount: (member, on) => patch(member, discountBody(member, on)),
    toggleAccess: (member) => patch(member, accessBody(member)),
  };

  useEffect(() => {
    void load();
  }, [load]);

  return [state, actions];
}
