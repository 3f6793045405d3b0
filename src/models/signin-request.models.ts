/** Body of the e-mail sign-in; only customers sign in through this app. */
export class SignInRequest {
  email: string = '';
  password: string = '';
  role = 'customer' as const;
}
