// Password recovery: a new password for an existing account, confirmed by an SMS code.
import { recoverPassword } from '@/api/account';
import { AccountFormPage } from '@/views/user/account_form';

export function ForgetPasswordPage() {
  return <AccountFormPage title="找回密码" submitText="找回密码" backText="返回登录" submit={recoverPassword} />;
}
