/*
 * Collects a new patient's profile, checks it, sends it and moves on by the outcome. Done runs the
 * form through the schema: a failure goes to `refuse`, which raises one alert and moves the red
 * mark, and values that pass go to `send`. The typed values live in react-hook-form, while marks,
 * alert, toast and busy are component state, so a frame changes colour when a check or an answer
 * says so and not on typing. A kept profile opens `home` and one awaiting approval resets to
 * `login`; other outcomes leave the form filled in under an alert.
 */
import { valibotResolver } from '@hookform/resolvers/valibot';
import { useCallback, useRef, useState } from 'react';
import { Controller, type FieldErrors, useForm } from 'react-hook-form';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWhileMounted } from '@/net/request';
import { writeKey } from '@/net/storage';
import { userDetailOf } from '@/net/userDetail';
import { useScene } from '@/shell/navigation';
import { useTexts } from '@/shell/store';
import { useBackHandler } from '@/shell/useBackHandler';
import { Button } from '@/ui/Button';
import { ErrorDialog } from '@/ui/ErrorDialog';
import { RegistryImage } from '@/ui/images';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { NETWORK_TEXT } from '@/ui/NetworkBanner';
import { colors, spacing } from '@/ui/theme';
import { TextField } from '@/ui/TextField';
import { Toast } from '@/ui/Toast';
import { FormTextField } from '@/ui/FormTextField';

import { dateMask } from './dateMask';
import { formStyles } from './formStyles';
import { signedInMembers } from './members';
import { phoneInput } from './phone';
import { firstFailedStep, profileFormSchema, type ProfileValues, REFUSED_TITLE } from './profileChecks';
import { sendProfile } from './profileSend';
import { FIXED_TEXTS } from '@/i18n/fixed';

type Alert = { title: string; message: string };
/**
 * The keys match the form's field names, so a failed step or a refusal can name its field and be
 * used directly as a key in `mark`.
 */
type Marks = { firstName: boolean; lastName: boolean; birthDate: boolean; phone: boolean };

const NO_MARKS: Marks = { firstName: false, lastName: false, birthDate: false, phone: false };

// The browser's token for a date of birth is `bday`; the phones know it as `birthdate-full`.
const BIRTH_DATE_AUTOCOMPLETE = Platform.OS === 'web' ? ('bday' as 'birthdate-full') : 'birthdate-full';

/**
 * Exported so that the text shown in the toast can be compared without a second copy of it.
 */
export const PLACEHOLDER_NAMES_TOAST = FIXED_TEXTS.PLACEHOLDERNAMES;

/** Scene `profile`: first name, last name, date of birth and telephone, entered once. */
export function ProfileScreen() {
  const { open, reset, params } = useScene<'profile'>();
  const t = useTexts();
  const whileMounted = useWhileMounted();

  // The phone is a pair because the field displays a grouped text while the request needs the bare
  // number; `phoneInput` builds both from what is typed.
  const { control, handleSubmit } = useForm<ProfileValues>({
    defaultValues: { firstName: '', lastName: '', birthDate: '', phone: { shown: '', value: '' } },
    resolver: valibotResolver(profileFormSchema),
  });
  const [marks, setMarks] = useState<Marks>(NO_MARKS);
  // Null keeps the dialog closed. Title and message sit in one state, so they cannot come from two
  // different alerts.
  const [alert, setAlert] = useState<Alert | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  // One profile request at a time: a second tap while the first is on its way would open `home` twice.
  const sending = useRef(false);
  // While the profile is on its way (and read back after a lost reply) the form says it is busy.
  const [busy, setBusy] = useState(false);
  // Keeps one identity across renders, so typing in the form does not hand the toast a new
  // `onHidden`.
  const hideToast = useCallback(() => setToast(null), []);

  // Returning true marks the press as handled, so back does not leave the unfinished form.
  useBackHandler(() => {
    setAlert({ title: t('PROFILEALERT'), message: t('PROFILEFINISH') });
    return true;
  });

  // Merges into the latest state, so several calls in one pass add up and fields that are not
  // named keep their marks.
  const mark = (changes: Partial<Marks>) => setMarks((current) => ({ ...current, ...changes }));

  // The resolver may report several fields at once. `firstFailedStep` picks the one to show, so
  // the patient gets a single alert.
  const refuse = (errors: FieldErrors<ProfileValues>) => {
    const step = firstFailedStep(errors);
    if (step === null) return;
    setAlert(step.alert);
    // The step may also name a field to clear. With the first name now given and the last name
    // missing, `lastName` turns true and `firstName` false.
    mark({ [step.field]: true, ...(step.unmark ? { [step.unmark]: false } : {}) });
  };

  const send = ({ firstName, lastName, birthDate, phone }: ProfileValues) => {
    // Reached only when the schema passed, so a mark left by an earlier phone check no longer
    // applies.
    mark({ phone: false });
    // The comparison is exact: `First Name` is stopped, `first name` is not. It comes before the
    // busy state is set, so returning here leaves nothing to undo.
    if (firstName === 'First Name' || lastName === 'Last Name') {
      setToast(PLACEHOLDER_NAMES_TOAST);
      return;
    }
    const detail = userDetailOf(params);
    // A ref is read and changed within the same call. `busy` would show its new value only after a
    // render, too late for a second tap that comes before it.
    if (detail === null || sending.current) return;
    sending.current = true;
    setBusy(true);
    // Used twice, in the request and in the params for `home`, so the next screen shows the names
    // as typed.
    const names = { first_name: firstName, last_name: lastName };
    const form = { ...names, birth_date: birthDate, phone: phone.value };
    // Whatever the answer, the dashboard offers the tutorial video next time it is shown.
    const answered = () => writeKey('videoFlag', JSON.stringify({ videoLog: true }));
    // The lock and the busy state are released before the outcome is looked at, so after a refusal
    // or a lost connection Done works again.
    whileMounted(sendProfile(detail, form, answered), (outcome) => {
      sending.current = false;
      setBusy(false);
      if (outcome.kind === 'kept') open('home', { ...signedInMembers(detail), ...names });
      else if (outcome.kind === 'awaiting') reset('login', { profileRefused: true });
      else if (outcome.kind === 'refused') {
        setAlert({ title: REFUSED_TITLE, message: outcome.message });
        // Starts from no marks, so the field the backend names is the only red one. When it names
        // none, the marks stay as they are.
        if (outcome.field) mark({ ...NO_MARKS, [outcome.field]: true });
      } else setAlert(NETWORK_TEXT);
    });
  };

  // `handleSubmit` returns an asynchronous function; `void` drops its promise, because the button
  // has no use for it.
  const done = () => void handleSubmit(send, refuse)();

  return (
    <View style={styles.screen} testID="profile.screen">
      <ScrollView contentContainerStyle={formStyles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={formStyles.title} accessibilityRole="header">
          {t('CREATEYOURPROFILE')}
        </Text>
        <View style={styles.logo}>
          <RegistryImage name="logo1" width={80} height={80} testID="profile.logo" />
        </View>
        <FormTextField
          control={control}
          name="firstName"
          label={t('FIRSTNAME')}
          marked={marks.firstName}
          testID="profile.firstName"
          autoComplete="given-name"
          textContentType="givenName"
          autoCapitalize="words"
          placeholder={t('CLICKTOENTERFIXED')}
        />
        <FormTextField
          control={control}
          name="lastName"
          label={t('LASTNAME')}
          marked={marks.lastName}
          testID="profile.lastName"
          autoComplete="family-name"
          textContentType="familyName"
          autoCapitalize="words"
          placeholder={t('CLICKTOENTERFIXED')}
        />
        <FormTextField
          control={control}
          name="birthDate"
          format={dateMask}
          label={t('DATEOFBIRTH')}
          marked={marks.birthDate}
          testID="profile.birthDate"
          autoComplete={BIRTH_DATE_AUTOCOMPLETE}
          keyboardType="numeric"
          maxLength={10}
          placeholder={t('DATEPLACEHOLDER')}
        />
        <Controller
          control={control}
          name="phone"
          render={({ field }) => (
            <TextField
              label={t('TELEPHONE')}
              marked={marks.phone}
              testID="profile.phone"
              value={field.value.shown}
              onChangeText={(text) => field.onChange(phoneInput(text))}
              keyboardType="numeric"
              autoComplete="tel"
              textContentType="telephoneNumber"
              placeholder={t('PHONEPLACEHOLDER')}
            />
          )}
        />
        <Button text={t('DONE')} onPress={done} busy={busy} testID="profile.done" />
      </ScrollView>
      <Toast
        message={toast}
        onHidden={hideToast}
        position="top"
        danger
        durationMs={5000}
        actionText={t('OKAY')}
        testID="profile.toast"
      />
      <LoadingOverlay visible={busy} testID="profile.loading" />
      <ErrorDialog
        visible={alert !== null}
        title={alert?.title}
        message={alert ? `${alert.message}     ` : undefined}
        closeText={t('CLOSE')}
        onClose={() => setAlert(null)}
        testID="profile.alert"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  logo: { alignItems: 'center', marginBottom: spacing.sm },
});
