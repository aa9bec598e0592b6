import { type AppTheme, themeBlueGrey } from '../constants/themes/theme_blue_grey';
import { ChangeNotifier } from './change_notifier';

/** The current theme; the application root redraws when it changes. */
export class ThemeStore extends ChangeNotifier<AppTheme> {
  constructor(theme: AppTheme = themeBlueGrey) {
    super(theme);
  }

  setTheme(theme: AppTheme): void {
    this.set(theme);
  }
}
