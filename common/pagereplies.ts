// The short text replies of tracking and blocking, which the app reads to settle what it showed at once: the
// server writes these and the app compares with them, so neither side spells them alone.

/** The reply of a follow request: the state the server left the tracking in. Anything else is a failure. */
export const FOLLOW_REPLY = { tracking: 'tracking', notTracking: 'nottracking' } as const;

/** The reply of a block or unblock request that the server carried out. Anything else is a failure. */
export const BLOCK_REPLY = { blocked: 'blocked', unblocked: 'unblocked' } as const;
