import { reactive } from 'vue';
import type { ScreenEnv } from '../../app/env.ts';
import { toastFailureMessage, type ApiResult } from '../../api/request.ts';
import type { SignedInUser } from '@tolvara/contract';
import { createCountdown } from './countdown.ts';
import { paths } from '../../paths.ts';

export type LoginMode = 'pwdlogin' | 'codelogin';

const AGREEMENT_FIRST = '请先同意用户协议和隐私政策';

const emptyPwdForm = () => ({ loginName: '', passwd: '', agreed: false });
const emptyCodeForm = () => ({ loginName: '', phoneCode: '', agreed: false });

/** Sign-in by phone and password, or by phone and an SMS code. */
export function createLogin(env: ScreenEnv) {
  const { api, store, nav, ui } = env;
  const countdown = createCountdown();
  const state = reactive({
    mode: 'pwdlogin' as LoginMode,
    pwdlogin: emptyPwdForm(),
    codelogin: emptyCodeForm(),
    countdown: countdown.state,
  });

  /** the user record: `userName` is the phone typed, then every field of the answer (its own `userName` wins) */
  function signedIn(loginName: string, r: ApiResult<SignedInUser> & { ok: true }) {
    const device = r.data?.device;
    if (typeof device === 'string') store.rememberDevice(device);
    store.updateUserInfo({ userName: loginName, ...(r.data ?? {}) });
    // one tab host: the one the first start left under sign-in saw no token and holds empty lists
    nav.relaunch(paths.entry);
  }

  /** the device token of an earlier sign-in, sent along so that this phone is known */
  const known = () => {
    const device = store.knownDevice();
    return device ? { device } : {};
  };

  return {
    state,
    sendCodeLabel: () => countdown.label(),

    choose(mode: LoginMode) {
      if (mode === state.mode) return;
      // the form left behind is discarded with what was typed into it and its countdown
      if (state.mode === 'codelogin') {
        state.codelogin = emptyCodeForm();
        countdown.stop();
      } else {
        state.pwdlogin = emptyPwdForm();
      }
      state.mode = mode;
    },

    toggleAgreement() {
      const form = state[state.mode];
      form.agreed = !form.agreed;
    },

    openRegister: () => nav.open(paths.register),
    openAgreement: () => nav.open(paths.agreement),
    openPrivacy: () => nav.open(paths.privacy),

    async loginByPassword() {
      const form = state.pwdlogin;
      if (!form.agreed) return ui.toast({ title: AGREEMENT_FIRST, icon: 'none' });
      if (!form.loginName) return ui.toast({ title: '请输入正确的手机号', icon: 'error' });
      if (!form.passwd.trim()) return ui.toast({ title: '请输入正确密码', icon: 'error' });
      ui.showLoading();
      const r = await api.login({ loginName: form.loginName, passwd: form.passwd, ...known() });
      if (r.ok) {
        ui.toast({ title: '登陆成功', icon: 'none' });
        signedIn(form.loginName, r);
      } else {
        toastFailureMessage(ui, r.failure);
      }
      ui.hideLoading();
    },

    async loginByCode() {
      const form = state.codelogin;
      if (!form.agreed) return ui.toast({ title: AGREEMENT_FIRST, icon: 'none' });
      const r = await api.loginSMS({ phoneCode: form.phoneCode, loginName: form.loginName, ...known() });
      if (r.ok) {
        ui.toast({ title: '登陆成功', icon: 'success' });
        signedIn(form.loginName, r);
      } else {
        toastFailureMessage(ui, r.failure);
      }
    },

    async sendCode() {
      const r = await api.sendCode({ loginName: state.codelogin.loginName, passwd: '', ...known() });
      if (!r.ok) return toastFailureMessage(ui, r.failure);
      if (countdown.state.running) {
        ui.toast({ title: '验证码已发送', icon: 'none' });
      } else {
        countdown.start();
        ui.toast({ title: '验证码已发送', icon: 'success' });
      }
    },

    unload() {
      countdown.stop();
    },
  };
}

export type LoginScreen = ReturnType<typeof createLogin>;
