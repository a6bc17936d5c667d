// The on state of a toggle button: the web allows no selected state on a button, a pressed one it does.
export function vklyuchena(on: boolean): { 'aria-selected'?: boolean } {
  return { 'aria-pressed': on } as { 'aria-selected'?: boolean };
}
