// The password form's checks, in the order the user sees them: the first failing one is shown.
export interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  repeated: string;
}

/** The toast of the first failing check, or null when the form may be sent. No length rule here. */
export function passwordProblem(form: PasswordForm): string | null {
  if (form.oldPassword === '') return '请输入原密码';
  if (form.newPassword === '') return '请输入新密码';
  if (form.repeated === '') return '请重复输入密码';
  if (form.repeated !== form.newPassword) return '两次输入密码不一致';
  return null;
}
