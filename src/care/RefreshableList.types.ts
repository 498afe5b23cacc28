import type { FlatListProps } from 'react-native';

/** A virtualised list that the patient pulls down to refresh. */
export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  refreshing: boolean;
  onRefresh: () => void;
};
