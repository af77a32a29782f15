import { Controller } from '../../utils/controller';
import { LocalStorage } from '../../utils/local_storage';
import { Loading } from '../../utils/loading';
import { Nav } from '../../utils/navigation';
import { showToast } from '../../utils/toast';
import { currentOwner } from '../../utils/session_owner';
import { FormHandle } from '../../widgets/form/form';

/** Shown when the sign-in code cannot be fetched (no network on a first start). */
export const codeLoadFailedMessage = '网络连接失败，请检查网络后重试';

/** The sign-in form: what was typed, the prefill from the last sign-in and the sign-in itself. */
export class LoginLogic extends Controller {
  username = '';
  password = '';
  tenantNo = '';
  readonly formKey = new FormHandle();

  constructor() {
    super();
    // The enterprise number and account of the last sign-in; the password is never kept.
    this.username = LocalStorage.myId ?? '';
    this.tenantNo = LocalStorage.tenantNo ?? '';
  }

  async login(): Promise<void> {
    if (!this.formKey.validate()) return;
    Loading.showLoading();
    // The server client is not part of the login screen's code: it loads with the first sign-in.
    let LoginApi: typeof import('../../apis/login_api').LoginApi;
    try {
      ({ LoginApi } = await import('../../apis/login_api'));
    } catch {
      Loading.reset();
      showToast(codeLoadFailedMessage);
      return;
    }
    try {
      await LoginApi.login(this.username, this.password, this.tenantNo);
    } catch {
      // The server's message has been shown as a toast; the form keeps what was typed.
      Loading.reset();
      return;
    }
    Loading.reset();
    Nav.replaceAll('/');
    // A form that a lost session interrupted opens again, with what the guide had typed.
    const owner = currentOwner();
    // Pictures this account picked without a network go out now.
    void import('../../logic/outbox/outbox_service').then(({ outbox }) => outbox().kick());
    if (owner) {
      const { resumeCostForm } = await import('../../logic/schedule/resume_cost_form');
      await resumeCostForm(owner);
    }
  }
}
