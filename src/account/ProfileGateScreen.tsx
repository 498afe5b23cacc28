import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useWhileMounted } from '@/net/request';
import { type UserDetail, userDetailOf } from '@/net/userDetail';
import { useScene } from '@/shell/navigation';
import { colors } from '@/ui/theme';

import { signedInMembers } from './members';
import { NO_PROFILE, profileNames } from './profileCut';
import { fetchProfile } from './service';

/**
 * Scene `red`: asks for the patient's profile and sends a patient without one to profile creation, one
 * with a profile on to `home` with the names. Any other answer leaves the indicator: the patient can only
 * go back.
 */
export function ProfileGateScreen() {
  const { open, params } = useScene<Partial<UserDetail>>();
  const whileMounted = useWhileMounted();

  useEffect(() => {
    const detail = userDetailOf(params);
    if (detail === null) return;
    whileMounted(fetchProfile(detail), (reply) => {
      if (reply.kind !== 'ok' || reply.status !== 200) return;
      const members = signedInMembers(detail);
      if (reply.text === NO_PROFILE) {
        open('profile', members);
        return;
      }
      const names = profileNames(reply.text);
      if (names) open('home', { ...members, ...names });
    });
    // One request per visit; the gate never asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen} testID="red.screen">
      <ActivityIndicator
        size="large"
        color={colors.spinner}
        testID="red.indicator"
        accessibilityLabel="Loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
