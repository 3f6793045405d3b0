import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { isValidEmail } from '../shared/email-rule.ts';
import { screenLoading } from '../shared/loading.ts';
import { showToastOf } from '../shared/toast.ts';

/**
 * Asks the server to mail a password-reset link. The server answers alike
 * whether or not the address is registered, so a failure is not reported
 * either: the customer learns nothing about other people's accounts here.
 */
export class ForgotpasswordPage implements ScreenLogic {
  email = '';
  /** A reset request is under way: further taps send nothing. */
  busy = false;

  private readonly loading = screenLoading(() => this.deps);

  constructor(private readonly deps: ScreenDeps) {}

  /** Leaving cancels the running request, which then never answers: the screen is free again on return. */
  ionViewWillLeave(): void {
    this.busy = false;
    this.loading.hide();
  }

  dispose(): void {
    this.loading.hide();
  }

  async requestReset(): Promise<void> {
    if (this.busy) return;
    if (!isValidEmail(this.email)) return showToastOf(this.deps, 'invalid_email');
    this.busy = true;
    this.loading.show('rqst_reset_password');
    try {
      await this.deps.client.forgetPassword({ email: this.email });
      this.loading.hide();
      await showToastOf(this.deps, 'check_mail');
    } catch {
      this.loading.hide();
    } finally {
      this.busy = false;
    }
  }

  back2login(): void {
    this.deps.nav.pop().catch((e: unknown) => this.deps.logger.log('Could not go back to the sign-in', e));
  }
}
