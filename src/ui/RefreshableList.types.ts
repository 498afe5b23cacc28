import type { FlatListProps } from 'react-native';

/** A virtualised list that the patient pulls down to refresh. */
export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshing' | 'onRefresh' | 'refreshControl'
> & {
  refreshing: boolean;
  onRefresh: () => void;
  /** What a screen reader calls the busy mark of a refresh (`REFRESHING` of the language table). */
  refreshingLabel: string;
};
