/** What deciding on owner-only tools reads of the session. */
export interface OwnerToolsSession {
  readonly api: { readonly accessToken: string | undefined };
  readonly canUseOwnerTools: boolean;
}

/**
 * Whether owner-only tools (approving staff requests, staff, fiscal and payment credentials) may be offered:
 * only while a session is held and it is the owner's. The role getters alone answer "owner" for a signed-out
 * phone or a staff phone whose session was refused, which must not fall back to the owner's tools.
 */
export function ownerToolsOffered(session: OwnerToolsSession): boolean {
  return Boolean(session.api.accessToken) && session.canUseOwnerTools;
}
