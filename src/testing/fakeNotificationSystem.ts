/*
 * Permission, page visibility and shown notifications live in plain fields, which a test can set
 * beforehand and read back afterwards.
 */
import type { NotificationState, SystemNotifier } from '../platform/systemNotifier';

/** The browser's notifications, where the trader answers every prompt with `answer`. */
export class FakeNotificationSystem implements SystemNotifier {
  asked = 0;
  readonly shown: string[] = [];
  hidden = true;

  constructor(
    public permission: NotificationState = 'default',
    private readonly _answer: NotificationPermission = 'granted',
  ) {}

  pageHidden = () => this.hidden;
  allowed = () => this.permission === 'granted';
  state = () => this.permission;
  requestPermission = async () => {
    // Only an undecided permission prompts and counts in `asked`; an answer of 'default' lets the
    // next call prompt again.
    if (this.permission === 'default') {
      this.asked++;
      this.permission = this._answer;
    }
    return this.permission === 'granted';
  };
  show = (title: string, body: string) => void this.shown.push(`${title}: ${body}`);
}
