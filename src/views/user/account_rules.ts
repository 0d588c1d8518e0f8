// The rules of the registration and recovery form: the checks before a submission, and the
// send-code control's state machine (ready → requesting → counting 60 s → ready).

export interface AccountFields {
  phone: string;
  password: string;
  repeat: string;
  code: string;
}

/** The first failing check's message, or null when the form may be sent. Lengths in UTF-16 units. */
export function checkAccountForm({ phone, password, repeat, code }: AccountFields): string | null {
  if (phone === '') return '请输入手机号码';
  if (phone.length !== 11) return '手机号码必须为11位';
  if (password === '') return '请输入密码';
  if (password.length < 4 || password.length > 16) return '密码必须为4-16个字符';
  if (repeat === '') return '请重复输入密码';
  if (repeat !== password) return '两次密码输入不一致';
  if (code === '') return '请输入验证码';
  return null;
}

export const COUNTDOWN_SECONDS = 60;

export interface SendCodeState {
  canSend: boolean;
  countdown: number;
  codeText: string;
  /** Whether the one-second timer should run. */
  counting: boolean;
}

export type SendCodeEvent = 'request' | 'sent' | 'refused' | 'tick';

export const initialSendCode: SendCodeState = {
  canSend: true,
  countdown: COUNTDOWN_SECONDS,
  codeText: '发送验证码',
  counting: false,
};

export function sendCodeStep(state: SendCodeState, event: SendCodeEvent): SendCodeState {
  switch (event) {
    case 'request':
      return state.canSend ? { ...state, canSend: false } : state;
    case 'sent':
      return state.canSend || state.counting ? state : { ...state, counting: true };
    case 'refused':
      return state.counting ? state : { ...state, canSend: true };
    case 'tick': {
      if (!state.counting) return state;
      if (state.countdown <= 1) return { canSend: true, countdown: COUNTDOWN_SECONDS, codeText: '重新发送', counting: false };
      const countdown = state.countdown - 1;
      return { ...state, countdown, codeText: `${countdown}秒` };
    }
  }
}
