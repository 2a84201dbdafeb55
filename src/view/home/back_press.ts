/** A second back press within this many milliseconds leaves the app. */
const EXIT_WINDOW_MS = 2000;

/**
 * The home shell's back-press rule: the first press shows "Press again to exit" and keeps the
 * app; a second one within 2 seconds leaves it. The window starts when the shell is created,
 * so a press right after that leaves at once.
 */
export class BackPressRule {
  private currentBackPressTime: number;
  isExit = false;

  constructor(private readonly now: () => number = Date.now) {
    this.currentBackPressTime = now();
  }

  /** Whether this press may leave the app; `showMessage` runs when it may not. */
  userIsExit(showMessage: () => void): boolean {
    const time = this.now();
    if (time - this.currentBackPressTime > EXIT_WINDOW_MS) {
      this.currentBackPressTime = time;
      showMessage();
      this.isExit = false;
    } else {
      this.isExit = true;
    }
    return this.isExit;
  }
}
