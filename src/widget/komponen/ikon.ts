import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** An icon name of the app's one icon set. */
export type NamaIkon = ComponentProps<typeof MaterialCommunityIcons>['name'];
