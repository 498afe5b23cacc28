/*
 * Shows the sign-in form and leads to scene red, either at once from a stored user detail or after
 * an accepted sign-in. An effect on creation fills the box and both fields from device storage.
 * Submitting checks the fields, updates the remembered values, then asks signInOutcome and turns
 * its kind into navigation or an alert. Field texts, marks and dialogs are all local state, so
 * they begin afresh with each creation of the screen.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useWhileMounted } from '@/net/request';
import { getSecret, setSecret } from '@/net/secureStore';
import { readKey, writeKey } from '@/net/storage';
import { readStoredUserDetail } from '@/net/userDetail';
import { useLanguage } from '@/shell/language';
import { useScene } from '@/shell/navigation';
import { useTexts } from '@/shell/store';
import { openWebPage } from '@/shell/webPage';
import { Button } from '@/ui/Button';
import { CheckBox } from '@/ui/CheckBox';
import { ErrorDialog } from '@/ui/ErrorDialog';
import { RegistryImage } from '@/ui/images';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { NETWORK_TEXT, NetworkBanner } from '@/ui/NetworkBanner';
import { TextLink } from '@/ui/TextLink';
import { PasswordField, TextField, usePasswordEye } from '@/ui/TextField';
import { colors, spacing } from '@/ui/theme';
import { useAfterBurst } from '@/ui/useAfterBurst';

import { formStyles } from './formStyles';
import { backendPage, signedInMembers, THANK_YOU } from './members';
import { signInOutcome } from './service';
import { keepRememberChoice, SESSION_ENDED } from './session';

/**
 * Texts ready for display, already translated where they come from the text table. The state below
 * holds null while no alert is open.
 */
type Alert = { title: string; message: string };

export function SignInScreen() {
  const { open, params } = useScene<'login'>();
  const t = useTexts();
  const { loadLanguage } = useLanguage();
  const whileMounted = useWhileMounted();

  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  const passwordEye = usePasswordEye();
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

  // Once per creation of the form.
  const onCreated = useEffectEvent(() => {
    // A stored detail takes the patient past the form. This read and the prefill below start side
    // by side, so the form may show briefly before red opens.
    if (params.profileRefused !== true) {
      whileMounted(readStoredUserDetail(), (stored) => {
        if (stored) open('red', signedInMembers(stored));
      });
    }
    // Promise.all hands over the three values together, so the box and both fields change in one
    // step instead of flickering in one by one.
    whileMounted(
      Promise.all([readKey('click'), readKey('email'), getSecret('passcode')]),
      ([click, email, passcode]) => {
        // Only the exact text true ticks the box; a missing key, which reads as null, leaves it
        // unticked like any other text.
        setRemember(click === 'true');
        // Anything typed meanwhile stays.
        if (email !== null) setName((typed) => (typed === '' ? email : typed));
        // The updater form matters: it sees the text at the moment the reads finish, while the
        // password captured by this closure could be older than what has been typed since.
        if (passcode !== null) setPassword((typed) => (typed === '' ? passcode : typed));
      },
    );
    // With no language stored the table stays as it is.
    void loadLanguage();
  });
  // The empty dependency list runs this on creation only. The effect event lets it use params and
  // loadLanguage without listing them, so a later change of either does not refill the form.
  useEffect(() => onCreated(), []);

  const toggleRemember = () => {
    const next = !remember;
    // State changes only with the next render, so remember still holds the old choice on the line
    // below. That is why next is passed on instead.
    setRemember(next);
    keepRememberChoice(next, name, password);
  };

  // Checks run in order and stop at the first failure, so one alert shows at a time. With both
  // fields empty, only the missing name is reported; the password is looked at on the next
  // attempt.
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
    // With the box unticked, empty texts overwrite what an earlier sign-in left, so the next
    // creation of the form has nothing to fill in.
    const remembered = Promise.all([
      setSecret('passcode', remember ? password : ''),
      writeKey('email', remember ? name : ''),
    ]);
    // The request starts only after both writes have resolved. By the time red can open, storage
    // therefore already matches the box.
    whileMounted(
      remembered.then(() => signInOutcome(name, password)),
      (outcome) => {
        // The overlay goes first, whatever the outcome, so no branch below can leave the form
        // covered.
        setLoading(false);
        // Kinds are tested one after another, and any kind not named here falls to the last branch
        // and shows the network text.
        if (outcome.kind === 'signedIn') open('red', signedInMembers(outcome.detail));
        else if (outcome.kind === 'wrongPassword') {
          setAlert({ title: t('LOGINEPasswordInVlid'), message: t('LoginPASSWORDINCORRECTMESSAGE') });
        } else if (outcome.kind === 'notFound') {
          setAlert({ title: t('UserNotFoun'), message: t('UserNotFoundMessage') });
        } else setAlert(NETWORK_TEXT);
      },
    );
  });

  // A form alert takes precedence over the thank-you and session-ended dialogs: both wait until
  // alert is null. One that was hidden this way shows again after the alert closes, because only
  // its own close button sets notice or ended to false.
  return (
    <View style={styles.screen} testID="login.screen">
      <NetworkBanner />
      <ScrollView contentContainerStyle={formStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          <RegistryImage name="logo1" width={200} height={200} testID="login.logo" />
        </View>
        <TextField
          label={t('EMAIL')}
          marked={nameMarked}
          testID="login.username"
          autoComplete="username"
          textContentType="username"
          value={name}
          onChangeText={setName}
          keyboardType="email-address"
          autoCorrect={false}
          autoCapitalize="none"
          placeholder={t('CLICKTOENTER')}
        />
        <PasswordField
          label={t('PASSWORD')}
          marked={passwordMarked}
          testID="login.password"
          autoComplete="current-password"
          textContentType="password"
          value={password}
          onChangeText={setPassword}
          placeholder={t('CLICKTOENTERFIXED')}
          eye={passwordEye}
        />
        <CheckBox
          checked={remember}
          onPress={toggleRemember}
          label={t('REMEMBERME')}
          testID="login.remember"
        />
        <Button text={t('SIGNIN')} onPress={submit} testID="login.signIn" />
        <View style={styles.links}>
          <TextLink
            text={t('FORGOTLOGIN')}
            onPress={() => void openWebPage(backendPage('users/password/new'), { readerMode: false })}
            testID="login.forgotLogin"
          />
          <TextLink text={t('SIGNUP')} onPress={() => open('signUp')} testID="login.signUp" />
        </View>
      </ScrollView>
      <LoadingOverlay visible={loading} testID="login.loading" />
      <ErrorDialog
        visible={alert !== null}
        title={alert?.title}
        message={alert?.message}
        closeText={t('CLOSE')}
        onClose={() => setAlert(null)}
        testID="login.alert"
      />
      <ErrorDialog
        visible={notice && alert === null}
        title={THANK_YOU.title}
        message={THANK_YOU.message}
        closeText={t('CLOSE')}
        onClose={() => setNotice(false)}
        testID="login.thankYou"
      />
      <ErrorDialog
        visible={ended && alert === null}
        title={SESSION_ENDED.title}
        message={SESSION_ENDED.message}
        closeText={t('CLOSE')}
        onClose={() => setEnded(false)}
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
