import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from '../http/schemas.ts';

/**
 * The customer as the app keeps it on the phone. Nothing private (password
 * hash, push player id) is named here, so none of it can be sent.
 */
export const UserProfile = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  mobile_number: Type.String(),
  mobile_verified: Type.Integer(),
  favourites: Type.Array(
    Type.Object({
      id: Type.Integer(),
      store_id: Type.Integer(),
      store: Type.Object({ id: Type.Integer(), name: Type.String() }),
    }),
  ),
  created_at: Type.String(),
});
export type UserProfile = Static<typeof UserProfile>;

/** A new account: no token until its number is verified. */
export const Registered = Type.Object({ user: UserProfile, token: Type.Null() });

/** A sign-in; the token is null while the account's number is unverified. */
export const SignedIn = Type.Object({ token: Nullable(Type.String()), user: UserProfile });

export const ProfileAnswer = Type.Object({ user: UserProfile });

export const ResetRequested = Type.Object({ message: Type.String() });
