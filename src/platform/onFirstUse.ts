import type { Platform } from './types';

/**
 * The facilities as getters of what `reach` names: with inline requires a facility's module, and
 * the library behind it, runs when the facility is first used, not when the table is made.
 */
export function onFirstUse(reach: { [Name in keyof Platform]: () => Platform[Name] }): Platform {
  const facilities = {} as Platform;
  for (const name of Object.keys(reach) as (keyof Platform)[]) {
    Object.defineProperty(facilities, name, { enumerable: true, get: reach[name] });
  }
  return facilities;
}
