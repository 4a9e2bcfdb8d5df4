import { reactive } from 'vue';
import type { ScreenEnv } from '../../app/env.ts';
import { toastFailureMessage } from '../../api/request.ts';
import { createCountdown } from './countdown.ts';

export const BACK_AFTER_REGISTER_MS = 2000;

/** Registration from a phone number, an SMS code and a password; back to sign-in afterwards. */
export function createRegister(env: ScreenEnv) {
  const { api, nav, ui } = env;
  const countdown = createCountdown();
  const state = reactive({ phone: '', code: '', passwd: '', confirm: '', countdown: countdown.state });
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  function check(): string | undefined {
    const phone = state.phone.trim();
    if (!phone) return '请输入手机号';
    if (phone.length !== 11) return '手机号不正确';
    if (!state.passwd.trim()) return '请输入密码';
    if (state.passwd.trim() !== state.confirm) return '两次密码不一致';
    return undefined;
  }

  return {
    state,
    sendCodeLabel: () => countdown.label(),

    async sendCode() {
      const r = await api.sendCode({ loginName: state.phone });
      if (!r.ok) {
        toastFailureMessage(ui, r.failure);
        return;
      }
      if (countdown.state.running) {
        ui.toast({ title: '验证码已发送', icon: 'none' });
      } else {
        countdown.start();
        ui.toast({ title: '验证码已发送', icon: 'success' });
      }
    },

    async register() {
      const problem = check();
      if (problem) return ui.toast({ title: problem, icon: 'error' });
      ui.showLoading();
      const r = await api.register({ phone: state.phone, code: state.code, passwd: state.passwd });
      if (r.ok) {
        ui.toast({ title: '注册成功', icon: 'success' });
        backTimer = setTimeout(() => nav.back(), BACK_AFTER_REGISTER_MS);
      } else {
        // a refusal says what to mend (a wrong code, a phone that has an account already)
        toastFailureMessage(ui, r.failure);
      }
      ui.hideLoading();
    },

    unload() {
      countdown.stop();
      if (backTimer !== undefined) clearTimeout(backTimer);
    },
  };
}
