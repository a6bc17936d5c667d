import type { ComponentType } from 'react';

// Release builds carry no development pages.
export function devPageFor(_url: string | null): ComponentType | null {
  return null;
}
