// The tab container's handle for code outside the tabs. A plain ref object, not the navigation
// library's ref factory: that would pull the whole library into the first screen's chunk.
import type { NavigationContainerRef } from '@react-navigation/native';

export type TabName = 'Учёба' | 'Прогресс' | 'Лига' | 'Поддержка' | 'Профиль';

type Kontejner = NavigationContainerRef<Record<TabName, undefined>>;

export const navigationRef = {
  /** Set by the container through its `ref`; null while it is not mounted. */
  current: null as Kontejner | null,
  isReady(): boolean {
    return this.current?.isReady() ?? false;
  },
  getCurrentRoute(): ReturnType<Kontejner['getCurrentRoute']> {
    return this.current?.getCurrentRoute();
  },
  canGoBack(): boolean {
    return this.current?.canGoBack() ?? false;
  },
  goBack(): void {
    this.current?.goBack();
  },
  navigate(name: TabName): void {
    this.current?.navigate(name);
  },
};

/** Switches to a tab when the container is ready; otherwise the request is dropped. */
export function navigateTab(name: TabName): void {
  if (!navigationRef.isReady()) return;
  navigationRef.navigate(name);
}
