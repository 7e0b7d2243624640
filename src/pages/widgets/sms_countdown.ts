import { computed, ref } from 'vue';

export const COUNTDOWN_SECONDS = 30;

/**
 * The SMS code button's countdown: idle with its first label (or "重新获取" after a countdown), then
 * from the first tick, one second after sending, disabled with the seconds left until the 31st tick.
 */
export class SmsCountdown {
  readonly text;
  readonly seconds = ref(COUNTDOWN_SECONDS);
  readonly sendEnabled = ref(true);
  private readonly counting = ref(false);
  /**
   * Whether a press may ask for a code: not while a countdown runs, its first second (before the
   * first tick) included, so the button looks disabled for as long as presses are ignored.
   */
  readonly canSend = computed(() => this.sendEnabled.value && !this.counting.value);
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(idleText: string) {
    this.text = ref(idleText);
  }

  /** Whether a countdown runs (from the send until the button is offered again). */
  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts the countdown anew, cancelling one that runs. */
  start(): void {
    this.cancel();
    this.timer = setInterval(() => this.tick(), 1000);
    this.counting.value = true;
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.counting.value = false;
  }

  private tick(): void {
    if (this.seconds.value <= 0) {
      this.text.value = '重新获取';
      this.cancel();
      this.seconds.value = COUNTDOWN_SECONDS;
      this.sendEnabled.value = true;
      return;
    }
    this.seconds.value -= 1;
    this.text.value = `${this.seconds.value}秒后重试`;
    this.sendEnabled.value = false;
  }

  private readonly requesting = ref(false);
  /** Whether the button is offered: a press asks for a code exactly then (not while one is on its way nor counted down). */
  readonly pressable = computed(() => this.canSend.value && !this.requesting.value);

  /** Runs the code request, counting it as on its way until it answers; answers whether the code was sent. */
  async request(send: () => Promise<boolean>): Promise<boolean> {
    this.requesting.value = true;
    try {
      return await send();
    } finally {
      this.requesting.value = false;
    }
  }
}
