import { refuse } from '../refusal.ts';

export const BUSY = '登录人数较多，请稍后再试';

/**
 * At most `runningMax` pieces of work at once; the rest wait in line, work of priority ahead of
 * all other, and past `waitingMax` in a line a newcomer is refused at once (`BUSY`) instead of
 * waiting seconds for a verdict. Per process: each server process has its own lines.
 */
export class Line {
  private running = 0;
  private readonly ahead: (() => void)[] = [];
  private readonly behind: (() => void)[] = [];

  readonly runningMax: number;
  readonly waitingMax: number;

  constructor(runningMax: number, waitingMax: number) {
    this.runningMax = runningMax;
    this.waitingMax = waitingMax;
  }

  async run<T>(work: () => Promise<T>, priority: boolean): Promise<T> {
    if (this.running >= this.runningMax) {
      const line = priority ? this.ahead : this.behind;
      if (line.length >= this.waitingMax) refuse(BUSY, 503);
      await new Promise<void>((go) => line.push(go));
    } else this.running++;
    try {
      return await work();
    } finally {
      // the place passes straight to the next in line, so the count of those running holds
      const next = this.ahead.shift() ?? this.behind.shift();
      if (next) next();
      else this.running--;
    }
  }
}
