import { Helper } from '../../models/helper.ts';
import { SupportRequest } from '../../models/support-request.models.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { isValidEmail } from '../shared/email-rule.ts';
import { screenLoading } from '../shared/loading.ts';
import { showToastOf } from '../shared/toast.ts';
import { switchSideMenuOn } from '../shared/side-menu.ts';

/**
 * The service's support address and number, and a message to support that
 * anyone can send; a signed-in customer finds their name and e-mail filled in.
 */
export class ContactusPage implements ScreenLogic {
  request = new SupportRequest();
  supportEmail = '';
  supportPhone = '';
  /** A message is being sent: further taps send nothing. */
  busy = false;

  private readonly loading = screenLoading(() => this.deps);

  constructor(private readonly deps: ScreenDeps) {}

  // ---- lifecycle -------------------------------------------------------------

  init(): void {
    const { store } = this.deps;
    const user = Helper.readUser(store);
    this.request = new SupportRequest(user?.name ?? '', user?.email ?? '', '');
    this.supportEmail = Helper.getSettingText('support_email', store);
    this.supportPhone = Helper.getSettingText('support_phone', store);
  }

  ionViewWillEnter(): void {
    switchSideMenuOn(this.deps);
  }

  /** Leaving cancels the running request, which then never answers: the form is free again on return. */
  ionViewWillLeave(): void {
    this.busy = false;
    this.loading.hide();
  }

  dispose(): void {
    this.loading.hide();
  }

  // ---- sending -----------------------------------------------------------------

  async send(): Promise<void> {
    if (this.busy) return;
    const failed = this.failedCheck();
    if (failed) return showToastOf(this.deps, failed);
    const { client, store, nav, logger } = this.deps;
    this.busy = true;
    this.loading.show('sending');
    try {
      await client.contactUs(Helper.readToken(store), this.request);
    } catch {
      // The form keeps what was typed, for another try.
      this.loading.hide();
      this.busy = false;
      return;
    }
    this.loading.hide();
    await nav.setRoot('HomePage').catch((e: unknown) => logger.log('Could not open HomePage', e));
    this.busy = false;
  }

  /** The key of the first check that fails, in the order of the form. */
  private failedCheck(): string | undefined {
    const { name, email, message } = this.request;
    if (name === '') return 'empty_name';
    if (!isValidEmail(email)) return 'invalid_email';
    if (message === '') return 'empty_msg';
    return undefined;
  }
}
