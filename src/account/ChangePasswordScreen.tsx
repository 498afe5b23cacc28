import { valibotResolver } from '@hookform/resolvers/valibot';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Controller, type FieldErrors, useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { isJsonObject, useWhileMounted } from '@/net/request';
import { getSecret } from '@/net/secureStore';
import { newestCredentials } from '@/net/session';
import { readKey } from '@/net/storage';
import { type UserDetail, userDetailOf } from '@/net/userDetail';
import { useScene } from '@/shell/navigation';
import { useTexts } from '@/shell/store';
import { Button } from '@/ui/Button';
import { CheckBox } from '@/ui/CheckBox';
import { Dialog } from '@/ui/Dialog';
import { NETWORK_TEXT } from '@/ui/NetworkBanner';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { BackHeader } from '@/ui/ScreenHeader';
import { PasswordField, usePasswordEye } from '@/ui/TextField';
import { colors, fontSize, spacing } from '@/ui/theme';
import { FormTextField } from '@/ui/FormTextField';

import { formStyles } from './formStyles';
import { passwordFormSchema, type PasswordValues, refusalReason } from './passwordChange';
import { changePassword, passwordAccepted } from './service';
import { keepNewPassword, keepRememberChoice } from './session';
import { FIXED_TEXTS } from '@/i18n/fixed';

type Alert = { title: string; message: string };

// The form's own texts are fixed English in both languages.
const NOT_CHANGED = FIXED_TEXTS.PASSWORDNOTCHANGED;
const CHANGED: Alert = { title: FIXED_TEXTS.PASSWORDCHANGED, message: FIXED_TEXTS.PASSWORDCHANGEDMESSAGE };
const NO_ANSWER = FIXED_TEXTS.PASSWORDNOTCHANGEDMESSAGE;

type Outcome = { kind: 'changed' } | { kind: 'refused'; reason: string } | { kind: 'unanswered' };

/** Sends the change; an accepted one is kept before the screen hears of it, even if it has gone. */
async function sendChange(
  detail: UserDetail,
  form: { current: string; password: string; confirmation: string; remember: boolean },
): Promise<Outcome> {
  const reply = await changePassword(newestCredentials(detail), {
    current_password: form.current,
    password: form.password,
    password_confirmation: form.confirmation,
  });
  // The backend answers a change with its account record. No reply, a server fault or a 200 without the
  // record (empty, cut off) do not say whether the password changed: the backend may have changed it and
  // then lost its answer. Which password it takes now decides, so the client never keeps a password the
  // backend refuses, nor the old one after a change (either locks the patient out at the next request).
  const answered = reply.kind === 'ok' && reply.status < 500;
  if (answered && reply.status === 200 && isJsonObject(reply.text)) return changed(detail, form);
  if (answered && reply.status !== 200) {
    return { kind: 'refused', reason: refusalReason(reply.text) ?? NO_ANSWER };
  }
  const accepted = await passwordAccepted(newestCredentials(detail), form.password);
  if (accepted === true) return changed(detail, form);
  return accepted === false ? { kind: 'refused', reason: NO_ANSWER } : { kind: 'unanswered' };
}

async function changed(detail: UserDetail, form: { password: string; remember: boolean }): Promise<Outcome> {
  await keepNewPassword(detail, form.password, form.remember);
  return { kind: 'changed' };
}

/**
 * Scene `change_pass`: the password form. "Done" checks the new password against the sign-up policy and
 * its confirmation, then asks the backend to change it; the remember box keeps the sign-in values.
 */
export function ChangePasswordScreen() {
  const { pop, params } = useScene<'change_pass'>();
  const t = useTexts();
  const whileMounted = useWhileMounted();
  const [rememberedName, setRememberedName] = useState('');
  const { control, handleSubmit, getValues, setValue, resetField } = useForm<PasswordValues>({
    defaultValues: { current: '', password: '', confirmation: '' },
    resolver: valibotResolver(passwordFormSchema),
  });
  const [remember, setRemember] = useState(false);
  const currentEye = usePasswordEye();
  // The new password and its confirmation are shown or masked together.
  const newEye = usePasswordEye();
  const [marked, setMarked] = useState<'password' | 'confirmation' | null>(null);
  const [alert, setAlert] = useState<Alert | null>(null);
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);

  // Once per visit: the fields are not kept between visits.
  const onCreated = useEffectEvent(() => {
    whileMounted(
      Promise.all([readKey('click'), readKey('email'), getSecret('passcode')]),
      ([click, email, passcode]) => {
        setRemember(click === 'true');
        setRememberedName(email ?? '');
        // Anything typed meanwhile stays.
        if (passcode !== null && getValues('current') === '') setValue('current', passcode);
      },
    );
  });
  useEffect(() => onCreated(), []);

  const toggleRemember = () => {
    const next = !remember;
    setRemember(next);
    keepRememberChoice(next, rememberedName, getValues('current'));
  };

  const refuse = (errors: FieldErrors<PasswordValues>) => {
    if (errors.password?.message === 'weak') {
      setMarked('password');
      setAlert({ title: t('CREATEPASSWORD1'), message: t('PASSWORDVALIDATION') });
    } else if (errors.confirmation?.message === 'mismatch') {
      setMarked('confirmation');
      setAlert({ title: t('PASSWORDDONTMATCH'), message: t('PASSWORDYOUCREATEDDONOTMATCH') });
    }
  };

  const send = ({ current, password, confirmation }: PasswordValues) => {
    const detail = userDetailOf(params);
    if (sending.current || detail === null) return;
    setMarked(null);
    sending.current = true;
    setBusy(true);
    whileMounted(sendChange(detail, { current, password, confirmation, remember }), (outcome) => {
      sending.current = false;
      setBusy(false);
      if (outcome.kind === 'changed') {
        // The new password is now the current one; the remember box keeps it from here on.
        setValue('current', password);
        resetField('password');
        resetField('confirmation');
        setAlert(CHANGED);
      } else if (outcome.kind === 'refused') setAlert({ title: NOT_CHANGED, message: outcome.reason });
      else setAlert(NETWORK_TEXT);
    });
  };

  const done = () => void handleSubmit(send, refuse)();

  return (
    <View style={styles.screen} testID="change_pass.screen">
      <BackHeader
        backText={t('BACKFIXED')}
        onBack={pop}
        title={t('UPDATEPASSWORD')}
        logoSize={45}
        testID="change_pass.header"
      />
      <ScrollView contentContainerStyle={formStyles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>{t('USERNAMEFIXED')}</Text>
        <View style={styles.readOnly}>
          <Text style={styles.readOnlyText} testID="change_pass.username">
            {params.username ?? ''}
          </Text>
        </View>
        <FormTextField
          control={control}
          name="current"
          autoCorrect={false}
          autoCapitalize="none"
          label={t('CURRENTPASSWORD')}
          marked={false}
          testID="change_pass.current"
          autoComplete="current-password"
          textContentType="password"
          eye={currentEye}
        />
        {(
          [
            [t('NEWPASSWORD'), 'password', 'change_pass.new'],
            [t('CONFIRMNEWPASSWORD'), 'confirmation', 'change_pass.confirm'],
          ] as const
        ).map(([label, which, testID]) => (
          <Controller
            key={which}
            control={control}
            name={which}
            render={({ field }) => (
              <PasswordField
                label={label}
                marked={marked === which}
                testID={testID}
                autoComplete="new-password"
                textContentType="newPassword"
                value={field.value}
                onChangeText={field.onChange}
                placeholder={t('CLICKTOENTERFIXED')}
                eye={newEye}
              />
            )}
          />
        ))}
        <CheckBox
          checked={remember}
          onPress={toggleRemember}
          label={t('REMEMBERNEWPASSWORD')}
          accentFrame
          testID="change_pass.remember"
        />
        <View style={styles.line} />
        <Button text={t('DONEFIXED')} onPress={done} busy={busy} testID="change_pass.done" />
      </ScrollView>
      <LoadingOverlay visible={busy} testID="change_pass.loading" />
      <Dialog
        tone={alert === CHANGED ? 'plain' : 'error'}
        visible={alert !== null}
        title={alert?.title}
        message={alert?.message}
        buttons={[{ text: t('CLOSE'), onPress: () => setAlert(null), testID: 'change_pass.alert.close' }]}
        testID="change_pass.alert"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  label: { fontSize: fontSize.body, color: colors.text, marginTop: spacing.md, marginBottom: spacing.xs },
  readOnly: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 6,
    paddingHorizontal: spacing.md,
    minHeight: 44,
    justifyContent: 'center',
  },
  readOnlyText: { fontSize: fontSize.medium, color: colors.grey },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginTop: spacing.xxl },
});
