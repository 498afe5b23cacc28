import { useEffect, useEffectEvent, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useWhileMounted } from '@/net/request';
import { userDetailOf } from '@/net/userDetail';
import { useScene } from '@/shell/navigation';
import { useTexts } from '@/shell/store';
import { Dialog } from '@/ui/Dialog';
import { colors } from '@/ui/theme';

import { signedInMembers } from './members';
import { NO_PROFILE, profileNames } from './profileCut';
import { awaitsApproval, fetchProfile } from './service';

/**
 * Scene `red`: asks for the patient's profile and sends a patient with a profile on to `home` with the
 * names, a patient the backend says has none ("No profile") to profile creation, and one whose kept profile
 * waits for the provider's approval back to sign-in with the thank-you notice. The indicator never
 * stays for good: no reply at all, and a reply that is neither (another status, a body that cannot be
 * read), end in an alert that asks again. Such a reply says nothing about the profile, and profile
 * creation would have a patient who has one type it again.
 */
export function ProfileGateScreen() {
  const { open, reset, params } = useScene<'red'>();
  const whileMounted = useWhileMounted();
  const t = useTexts();
  // Set when the profile request got no answer at all (no connection, or the request layer's time-out).
  const [unanswered, setUnanswered] = useState(false);

  const ask = () => {
    const detail = userDetailOf(params);
    if (detail === null) return;
    whileMounted(fetchProfile(detail), (reply) => {
      if (reply.kind !== 'ok') {
        setUnanswered(true);
        return;
      }
      const members = signedInMembers(detail);
      if (reply.status === 200 && reply.text === NO_PROFILE) {
        open('profile', members);
        return;
      }
      // The profile is kept but the provider has not approved the account: the patient is thanked on the
      // sign-in screen, never handed an empty form that would replace the kept profile.
      if (awaitsApproval(reply)) {
        reset('login', { profileRefused: true });
        return;
      }
      const names = reply.status === 200 ? profileNames(reply.text) : null;
      if (names) open('home', { ...members, ...names });
      else setUnanswered(true);
    });
  };

  // One request per visit, unless the patient asks again after no reply.
  const onCreated = useEffectEvent(() => {
    ask();
  });
  useEffect(() => onCreated(), []);

  const tryAgain = () => {
    setUnanswered(false);
    ask();
  };

  return (
    <View style={styles.screen} testID="red.screen">
      <ActivityIndicator
        size="large"
        color={colors.spinner}
        testID="red.indicator"
        accessibilityLabel={t('LOADINGTEXT')}
      />
      <Dialog
        visible={unanswered}
        title={t('GATENOREPLYTITLE')}
        message={t('GATENOREPLYMESSAGE')}
        buttons={[{ text: t('TRYAGAIN'), onPress: tryAgain, testID: 'red.noReply.tryAgain' }]}
        testID="red.noReply"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
