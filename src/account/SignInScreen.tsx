import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { useWhileMounted } from '@/net/request';
import { getSecret, setSecret } from '@/net/secureStore';
import { readKey, writeKey } from '@/net/storage';
import { readStoredUserDetail, type UserDetail, writeStoredUserDetail } from '@/net/userDetail';
import { useLanguage } from '@/shell/language';
import { useScene } from '@/shell/navigation';
import { en } from '@/i18n/en';
import { type AppState, useChangeAction, useTexts } from '@/shell/store';
import { openWebPage } from '@/shell/webPage';
import { Dialog } from '@/ui/Dialog';
import { RegistryImage } from '@/ui/images';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { NetworkBanner } from '@/ui/NetworkBanner';
import { colors, spacing } from '@/ui/theme';
import { useAfterBurst } from '@/ui/useAfterBurst';

import { CheckBox, Field, formStyles } from './formParts';
import { backendPage, signedInMembers, THANK_YOU } from './members';
import { signIn } from './service';
import { SESSION_ENDED } from './session';
import { signedInDetail, signInErrorsText, WRONG_PASSWORD_TEXT } from './signInReply';

type Alert = { title: string; message: string };

type Outcome =
  | { kind: 'signedIn'; detail: UserDetail }
  | { kind: 'wrongPassword' }
  | { kind: 'notFound' }
  | { kind: 'nothing' };

/** Sends the sign-in and reads its reply; a 200 reply also leaves the stored copy written. */
async function signInOutcome(name: string, password: string): Promise<Outcome> {
  const reply = await signIn(name, password);
  if (reply.kind !== 'ok') return { kind: 'nothing' };
  if (reply.status === 200) {
    const detail = signedInDetail(reply, { name, password });
    // A 200 whose body is not the backend's user is no sign-in: nothing is stored.
    if (detail === null) return { kind: 'nothing' };
    await writeStoredUserDetail(detail);
    return { kind: 'signedIn', detail };
  }
  if (reply.status >= 400) {
    const errors = signInErrorsText(reply.text);
    if (errors === null) return { kind: 'nothing' };
    return { kind: errors === WRONG_PASSWORD_TEXT ? 'wrongPassword' : 'notFound' };
  }
  return { kind: 'nothing' };
}

export function SignInScreen() {
  const { open, params } = useScene<{ profileRefused?: boolean; sessionEnded?: boolean }>();
  const t = useTexts();
  const { loadLanguage } = useLanguage();
  const store = useStore<AppState>();
  const changeAction = useChangeAction();
  const whileMounted = useWhileMounted();

  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  const [alert, setAlert] = useState<Alert | null>(null);
  const [nameMarked, setNameMarked] = useState(false);
  const [passwordMarked, setPasswordMarked] = useState(false);
  // Profile creation sends the patient here after the provider refused the profile (account not yet
  // approved): the thank-you notice shows here, and this visit does not forward to the gate at once,
  // which would only lead back to profile creation.
  const [notice, setNotice] = useState(params.profileRefused === true);
  // Signed out because the backend no longer accepts this device's sign-in: say so once.
  const [ended, setEnded] = useState(params.sessionEnded === true);

  useEffect(() => {
    if (params.profileRefused !== true) {
      whileMounted(readStoredUserDetail(), (stored) => {
        if (stored) open('red', signedInMembers(stored));
      });
    }
    whileMounted(
      Promise.all([readKey('click'), readKey('email'), getSecret('passcode')]),
      ([click, email, passcode]) => {
        setRemember(click === 'true');
        // Anything typed meanwhile stays.
        if (email !== null) setName((typed) => (typed === '' ? email : typed));
        if (passcode !== null) setPassword((typed) => (typed === '' ? passcode : typed));
      },
    );
    whileMounted(loadLanguage(), () => {
      // With no language stored and none chosen yet the form would show no text at all: it shows English
      // until the patient chooses (nothing is stored on the patient's behalf).
      if (Object.keys(store.getState().langData).length === 0) changeAction(en);
    });
    // Once per creation of the form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleRemember = () => {
    const next = !remember;
    setRemember(next);
    void writeKey('click', JSON.stringify(next));
    void writeKey('email', name);
    void setSecret('passcode', password);
  };

  const submit = useAfterBurst(() => {
    if (name === '') {
      setAlert({ title: t('LOGINENTERUSERNAME'), message: t('ENTERUSERNAME') });
      setNameMarked(true);
      return;
    }
    if (password === '') {
      setAlert({ title: t('LOGINENTERPASSWORD'), message: t('LOGINENTERPASSWORD1') });
      setPasswordMarked(true);
      setNameMarked(false);
      return;
    }
    setPasswordMarked(false);
    setLoading(true);
    const remembered = Promise.all([
      setSecret('passcode', remember ? password : ''),
      writeKey('email', remember ? name : ''),
    ]);
    whileMounted(
      remembered.then(() => signInOutcome(name, password)),
      (outcome) => {
        setLoading(false);
        if (outcome.kind === 'signedIn') open('red', signedInMembers(outcome.detail));
        else if (outcome.kind === 'wrongPassword') {
          setAlert({ title: t('LOGINEPasswordInVlid'), message: t('LoginPASSWORDINCORRECTMESSAGE') });
        } else if (outcome.kind === 'notFound') {
          setAlert({ title: t('UserNotFoun'), message: t('UserNotFoundMessage') });
        }
      },
    );
  });

  return (
    <View style={styles.screen} testID="login.screen">
      <NetworkBanner />
      <ScrollView contentContainerStyle={formStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          <RegistryImage name="logo1" width={200} height={200} testID="login.logo" />
        </View>
        <Field
          label={t('EMAIL')}
          marked={nameMarked}
          testID="login.username"
          value={name}
          onChangeText={setName}
          keyboardType="email-address"
          autoCorrect={false}
          autoCapitalize="none"
          placeholder={t('CLICKTOENTER')}
        />
        <Field
          label={t('PASSWORD')}
          marked={passwordMarked}
          testID="login.password"
          value={password}
          onChangeText={setPassword}
          autoCorrect={false}
          autoCapitalize="none"
          // The password field's placeholder is the same English text in every language.
          placeholder="Click to Enter"
          eye={{ hidden: passwordHidden, onToggle: () => setPasswordHidden((hidden) => !hidden) }}
        />
        <CheckBox
          checked={remember}
          onPress={toggleRemember}
          label={t('REMEMBERME')}
          testID="login.remember"
        />
        <Pressable
          style={formStyles.button}
          onPress={submit}
          accessibilityRole="button"
          accessibilityLabel={t('SIGNIN')}
          testID="login.signIn"
        >
          <Text style={formStyles.buttonText}>{t('SIGNIN')}</Text>
        </Pressable>
        <View style={styles.links}>
          <Pressable
            onPress={() => void openWebPage(backendPage('users/password/new'), { readerMode: false })}
            accessibilityRole="link"
            accessibilityLabel={t('FORGOTLOGIN')}
            testID="login.forgotLogin"
          >
            <Text style={formStyles.link}>{t('FORGOTLOGIN')}</Text>
          </Pressable>
          <Pressable
            onPress={() => open('signUp')}
            accessibilityRole="link"
            accessibilityLabel={t('SIGNUP')}
            testID="login.signUp"
          >
            <Text style={formStyles.link}>{t('SIGNUP')}</Text>
          </Pressable>
        </View>
      </ScrollView>
      <LoadingOverlay visible={loading} testID="login.loading" />
      <Dialog
        tone="error"
        visible={alert !== null}
        title={alert?.title}
        message={alert?.message}
        buttons={[{ text: t('CLOSE'), onPress: () => setAlert(null), testID: 'login.alert.close' }]}
        testID="login.alert"
      />
      <Dialog
        tone="error"
        visible={notice && alert === null}
        title={THANK_YOU.title}
        message={THANK_YOU.message}
        buttons={[{ text: t('CLOSE'), onPress: () => setNotice(false), testID: 'login.thankYou.close' }]}
        testID="login.thankYou"
      />
      <Dialog
        tone="error"
        visible={ended && alert === null}
        title={SESSION_ENDED.title}
        message={SESSION_ENDED.message}
        buttons={[{ text: t('CLOSE'), onPress: () => setEnded(false), testID: 'login.sessionEnded.close' }]}
        testID="login.sessionEnded"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  logo: { alignItems: 'center', marginTop: spacing.xxl, marginBottom: spacing.sm },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.xxl },
});
