import { either, fields, isBoolean, isNumber, isNumberOrText, isText, listOf, optional } from './shape.ts';
import type {
  AuthResponse,
  NumberOrText,
  ProfileFavourite,
  Setting,
  SignInAnswer,
  SignUpResponse,
  UserProfile,
} from './server.models.ts';

/* Shapes of the account answers and of the server settings. */

/** The longest bearer token kept: longer ones are not tokens this server hands out. */
export const TOKEN_MAX_LENGTH = 4096;

/**
 * A token that can go into the Authorization header as it is: printable
 * Latin-1 only (no line breaks or other control characters), at most 4 KiB.
 * Anything else would make the browser refuse every request it is sent with.
 */
export function isBearerToken(value: unknown): value is string {
  return typeof value === 'string' && value.length <= TOKEN_MAX_LENGTH && /^[\x20-\x7e\xa0-\xff]+$/.test(value);
}

const isProfileFavourite = fields<ProfileFavourite>({ store: optional(fields<{ id: NumberOrText }>({ id: isNumberOrText })) });

export const isUserProfile = fields<UserProfile>({
  name: isText,
  email: isText,
  mobile_number: isText,
  mobile_verified: optional(either(isNumberOrText, isBoolean)),
  favourites: optional(listOf(isProfileFavourite)),
});

export const isAuthResponse = fields<AuthResponse>({ token: isBearerToken, user: isUserProfile });

export const isSignInAnswer = fields<SignInAnswer>({ token: optional(isBearerToken), user: isUserProfile });

export const isSignUpResponse = fields<SignUpResponse>({ user: fields<{ mobile_number: string }>({ mobile_number: isText }) });

export const isSetting = fields<Setting>({
  key: isText,
  value: optional(either(either(isText, isNumber), isBoolean)),
});
