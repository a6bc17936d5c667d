import { createNavigationContainerRef } from '@react-navigation/native';

export type TabName = 'Учёба' | 'Прогресс' | 'Лига' | 'Поддержка' | 'Профиль';

export const navigationRef = createNavigationContainerRef<Record<TabName, undefined>>();

/** Switches to a tab when the container is ready; otherwise the request is dropped. */
export function navigateTab(name: TabName): void {
  if (!navigationRef.isReady()) return;
  navigationRef.navigate(name);
}
