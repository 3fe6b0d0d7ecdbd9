// Who a member can be called: the rule for user names, which the sign-up screen checks as the member types and
// the server checks again. Names are compared without regard to case.

/** 3 to 30 lower-case letters and digits. */
export const USERNAME_RULE = /^[a-z0-9]{3,30}$/;
