import { LoginApi } from '../../apis/login_api';
import { outbox } from '../../logic/outbox/outbox_service';
import { resumeCostForm } from '../../logic/schedule/resume_cost_form';
import { Controller } from '../../utils/controller';
import { LocalStorage } from '../../utils/local_storage';
import { Loading } from '../../utils/loading';
import { Nav } from '../../utils/navigation';
import { currentOwner } from '../../utils/session_owner';
import { FormHandle } from '../../widgets/form/form';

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
    void outbox().kick();
    if (owner) await resumeCostForm(owner);
  }
}
