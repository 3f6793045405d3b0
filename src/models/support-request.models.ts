/** Body of a message to support; field order is the order sent. */
export class SupportRequest {
  constructor(
    public name: string = '',
    public email: string = '',
    public message: string = '',
  ) {}
}
