/*
 * Provides the browser's secure store, which looks up localStorage at each call.
 */
import { swappable } from '../swappable';
import type { SecureStore } from '../types';
import { browserStorage, createWebSecureStore } from './webStorage';

export const secureStore = swappable<SecureStore>(() => createWebSecureStore(browserStorage));
