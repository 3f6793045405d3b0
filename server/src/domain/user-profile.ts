/** One of the customer's favourite stores, as the profile lists them. */
export interface ProfileFavourite {
  id: number;
  store_id: number;
  store: { id: number; name: string };
}

/**
 * The customer as the app keeps it on the phone. Built field by field, so that
 * nothing private (password hash, push player id) can slip in with a new column.
 */
export interface UserProfile {
  id: number;
  name: string;
  email: string;
  mobile_number: string;
  mobile_verified: number;
  favourites: ProfileFavourite[];
  created_at: string;
}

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
