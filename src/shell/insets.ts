import { appearance } from '../platform/appearance';

function statusBar(): number {
  try {
    const h = appearance.statusBarHeight();
    return typeof h === 'number' && h > 0 ? h : 24;
  } catch {
    return 24;
  }
}

/** Status-bar height as reported at load, or 24 when the system reports none. */
export const STROKA_SOSTOYANIYA = statusBar();
export const SHEET_TOP_INSET = STROKA_SOSTOYANIYA + 12;
