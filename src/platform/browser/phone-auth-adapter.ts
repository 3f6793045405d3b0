import type { PlatformNeeds } from '../index.ts';
import type { BrowserPhoneAuth, PhoneAuthSettings } from '../phone-auth.ts';

/**
 * The phone authentication of this build: the reference server's stand-in or
 * Firebase, as the build setting says. Only the chosen one is fetched, so a
 * build with the stand-ins never loads any of Firebase.
 */
export function browserPhoneAuth(
  settings: PhoneAuthSettings | undefined,
  { standIns, apiBase }: Pick<PlatformNeeds, 'standIns' | 'apiBase'>,
): Promise<BrowserPhoneAuth> {
  return standIns
    ? import('./stand-in-phone-auth.ts').then((m) => new m.StandInPhoneAuth(apiBase))
    : import('./firebase-phone-auth.ts').then((m) => m.FirebasePhoneAuth.start(settings, m.loadFirebaseSdk));
}
