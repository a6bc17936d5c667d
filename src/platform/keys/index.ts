// Keys on radios, checkboxes and tabs: the phone has no hardware keys to serve, so nothing is added.
import type { RolKlavish } from './rules';

export type { RolKlavish } from './rules';
export { vPoryadkeTab } from './rules';

/** What a control spreads into its props; the web build adds its key handler. */
export type KlavishiElementa = { tabIndex?: 0 | -1 };

const NICHEGO: KlavishiElementa = {};

/**
 * Space on the control and, for a radio or a tab, the arrows within its group. `vPoryadke` false
 * takes the item out of the Tab order (its group's chosen item keeps the stop).
 */
export function klavishi(_rol: RolKlavish, _vPoryadke?: boolean): KlavishiElementa {
  return NICHEGO;
}

/** Whether the chosen item of a group is its Tab stop; with no Tab order here, as it is chosen. */
export function useStopPoslePokaza(vybran: boolean): boolean {
  return vybran;
}
