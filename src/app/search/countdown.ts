import { ScanLook } from './scan-picture';

/** Seconds the countdown starts from; each cycle lasts one more, the tick of the reset. */
export const COUNTDOWN_SECONDS = 10;
const TICK_MS = 1000;

/**
 * One tick of the countdown: the animated radar when it reaches 2 (with a category value
 * present), the still radar and a fresh count after 0.
 */
export function countdownTick(
  secondsLeft: number,
  hasCategory: boolean,
): { secondsLeft: number; look?: ScanLook } {
  if (secondsLeft > 0) {
    const left = secondsLeft - 1;
    return left === 2 && hasCategory
      ? { secondsLeft: left, look: 'animated' }
      : { secondsLeft: left };
  }
  return { secondsLeft: COUNTDOWN_SECONDS, look: 'still' };
}

/**
 * The automatic search's countdown, which starts no search: it only pulses the radar, 8 s into
 * every 11 s cycle and still again 3 s later. Stopping it keeps the count where it was.
 */
export class Countdown {
  private secondsLeft = COUNTDOWN_SECONDS;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly hasCategory: () => boolean,
    private readonly show: (look: ScanLook) => void,
  ) {}

  start(): void {
    this.stop();
    this.timer = setInterval(() => {
      const tick = countdownTick(this.secondsLeft, this.hasCategory());
      this.secondsLeft = tick.secondsLeft;
      if (tick.look) this.show(tick.look);
    }, TICK_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The count from the top; a running countdown goes on from there. */
  reset(): void {
    this.secondsLeft = COUNTDOWN_SECONDS;
  }
}
