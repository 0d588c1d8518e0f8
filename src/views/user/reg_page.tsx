// Registration: a WeChat identity the back end does not know yet becomes an account.
import { register } from '@/api/account';
import { useParams } from '@/util/router';
import { AccountFormPage } from '@/views/user/account_form';

export function RegPage() {
  const params = useParams<'RegPage'>();
  const identity = { openid: params?.openid ?? '', accessToken: params?.accessToken ?? '' };
  return (
    <AccountFormPage
      title="注册账户"
      submitText="立即注册"
      backText="已有账号，前往登录"
      submit={(form) => register(form, identity)}
    />
  );
}
