import { ChangeNotifier } from './change_notifier';

/** One app-wide flag the main shell follows. */
export class GlobalStore extends ChangeNotifier<boolean> {
  constructor() {
    super(false);
  }

  setFlag(flag: boolean): void {
    this.set(flag);
  }
}
