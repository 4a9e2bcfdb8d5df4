import { reactive } from 'vue';
import type { ScreenEnv } from '../../app/env.ts';
import { ownText } from '../shared/display.ts';

export const FEEDBACK_MAX = 500;

/** Feedback types in display order. */
export const feedbackTypes = [
  { yjlx: '1', label: '商务合作' },
  { yjlx: '2', label: '功能建议' },
  { yjlx: '3', label: '数据纠错' },
  { yjlx: '4', label: '体验不好' },
  { yjlx: '5', label: '吐槽' },
] as const;

/** The feedback form; it is sent as it stands, empty fields included. */
export function createYijian(env: ScreenEnv) {
  const { api, ui } = env;
  const state = reactive({
    form: { phone: '', passWord: '', wtms: '', yjlx: '1' },
  });

  return {
    state,
    types: feedbackTypes,

    async load() {
      const r = await api.getUserInfo();
      const phone = r.ok ? ownText(r.data?.phone) : '';
      if (phone) state.form.phone = phone;
    },

    choose(yjlx: string) {
      state.form.yjlx = yjlx;
    },
    setWtms(t: string) {
      state.form.wtms = [...t].slice(0, FEEDBACK_MAX).join('');
    },
    setPhone(t: string) {
      state.form.phone = t;
    },

    async submit() {
      const r = await api.yijiantijiao({ ...state.form });
      if (r.ok) ui.toast({ title: '提交成功', icon: 'success', duration: 2000 });
      else ui.toast({ title: '提交失败，请重试', icon: 'none', duration: 2000 });
    },
  };
}

export type YijianScreen = ReturnType<typeof createYijian>;
