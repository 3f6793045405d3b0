/**
 * Body of the registration. `mobile_number` is "+", the calling code and the
 * number as typed; it is filled only once the customer confirms it.
 */
export class SignUpRequest {
  name: string = '';
  email: string = '';
  password: string = '';
  mobile_number: string = '';
  role = 'customer' as const;
}
