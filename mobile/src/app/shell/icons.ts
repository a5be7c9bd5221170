// Screens name icons the way the older icon set did ("ios-star"); the icon font we ship names them
// without the platform prefix, and calls the old contact figure a person in a circle.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

const RENAMED: Record<string, string> = {
  'contact-outline': 'person-circle-outline',
  contact: 'person-circle',
};

export function ionicon(name: string): IoniconName {
  const bare = name.replace(/^(ios|md)-/, '');
  return (RENAMED[bare] ?? bare) as IoniconName;
}
