import type { ComponentType } from 'react';

import type { ScreenName, ScreenProps } from '../screens/navigationTypes';

/** The component drawn for each route of the stack. */
export type ScreenComponents = { [Name in ScreenName]: ComponentType<ScreenProps<Name>> };

export interface ScreenRegistry {
  screens: ScreenComponents;
  /** Starts fetching these screens' code, unless it is in or on its way. */
  preload(names: readonly ScreenName[]): void;
  /**
   * Null when the screen's code is in; otherwise a load of it (a fresh one after a failure) that
   * settles once it is, or rejects when it could not come.
   */
  whenReady(name: ScreenName): Promise<unknown> | null;
}
