import type { UserProfile } from '../records/accounts.ts';

/** The columns of a user that the profile shows. */
export interface ProfileFields {
  id: number;
  name: string;
  email: string;
  mobile_number: string;
  mobile_verified: number;
  created_at: string;
}

/** E-mail addresses are told apart without regard to letter case. */
export const emailKey = (email: string): string => email.toLowerCase();

/**
 * Something of the form name@domain.tld without blanks. Deliverability is the
 * mail's business; this only refuses what cannot be an address at all.
 */
export const looksLikeEmail = (email: string): boolean => /^[^\s@\p{Cc}]+@[^\s@.\p{Cc}]+(\.[^\s@.\p{Cc}]+)+$/u.test(email);

/** Phone numbers are told apart without their blanks ("+39 333 1234567" is "+393331234567"). */
export const mobileKey = (mobile: string): string => mobile.replace(/\s+/g, '');

export function toUserProfile(
  user: ProfileFields,
  favourites: readonly { id: number; store_id: number; store_name: string }[],
): UserProfile {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    mobile_number: user.mobile_number,
    mobile_verified: Number(user.mobile_verified) === 1 ? 1 : 0,
    favourites: favourites.map((f) => ({ id: f.id, store_id: f.store_id, store: { id: f.store_id, name: f.store_name } })),
    created_at: user.created_at,
  };
}
