import { ChangeNotifier } from './change_notifier';

/** One app-wide flag the main shell follows; nothing in the app changes it yet. */
export class GlobalStore extends ChangeNotifier<boolean> {
  constructor() {
    super(false);
  }
}
