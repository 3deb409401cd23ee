import type { ComponentType } from 'react';

import type { ScreenName, ScreenProps } from './navigationTypes';

/** The component drawn for each route of the stack. */
export type ScreenRegistry = { [Name in ScreenName]: ComponentType<ScreenProps<Name>> };
