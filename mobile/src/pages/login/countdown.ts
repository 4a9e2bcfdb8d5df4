import { reactive } from 'vue';

export const RESEND_SECONDS = 60;

/**
 * The resend countdown of the send-code buttons: 60 down to 0, one step a second; the tick
 * that finds 0 stops it and the button reads "发送验证码" again.
 */
export function createCountdown() {
  const state = reactive({ seconds: RESEND_SECONDS, running: false });
  let timer: ReturnType<typeof setInterval> | undefined;

  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    state.running = false;
  };

  return {
    state,
    start() {
      stop();
      state.seconds = RESEND_SECONDS;
      state.running = true;
      timer = setInterval(() => {
        if (state.seconds > 0) state.seconds -= 1;
        else stop();
      }, 1000);
    },
    stop,
    label(): string {
      return state.running ? `${state.seconds}后重新发送` : '发送验证码';
    },
  };
}

export type Countdown = ReturnType<typeof createCountdown>;
