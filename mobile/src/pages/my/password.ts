import { reactive } from 'vue';
import type { ScreenEnv } from '../../app/env.ts';
import { toastFailureMessage } from '../../api/request.ts';
import { paths } from '../../paths.ts';

export const SIGN_OUT_AFTER_CHANGE_MS = 1500;

/** The password screen: phone and new password; afterwards the user signs in again. */
export function createPassword(env: ScreenEnv) {
  const { api, store, nav, ui } = env;
  const state = reactive({
    phone: '',
    passWord: '',
    /** the messages under the fields; empty when the field is fine */
    errors: { phone: '', passWord: '' },
  });

  return {
    state,
    setPhone(t: string) {
      state.phone = t;
      state.errors.phone = '';
    },
    setPassWord(t: string) {
      state.passWord = t;
      state.errors.passWord = '';
    },

    async save() {
      state.errors.phone = state.phone ? '' : '账号不能为空';
      state.errors.passWord = state.passWord ? '' : '密码不能为空';
      if (state.errors.phone || state.errors.passWord) return;
      const r = await api.edit({ phone: state.phone, passWord: state.passWord });
      if (!r.ok) {
        // the server says what to mend: a phone that is not this account's, a password too short
        toastFailureMessage(ui, r.failure);
        return;
      }
      ui.toast({ title: '修改密码成功，请重新登录！', icon: 'success' });
      // kept even when the screen is left meanwhile: the user is signed out either way
      setTimeout(() => {
        nav.open(paths.entry);
        store.setUserInfo({});
      }, SIGN_OUT_AFTER_CHANGE_MS);
    },
  };
}

export type PasswordScreen = ReturnType<typeof createPassword>;
