/*
 * Shows the form for a new account, checks it on the device and sends it with the invitation code.
 * The form library holds the field values, while marks, alert texts and the remember box are local
 * state. A submit goes through handleSubmit, which calls refuse for invalid values and send for
 * valid ones. The reply's kind then decides between opening scene red, an alert with or without
 * marks, and doing nothing.
 */
import { valibotResolver } from '@hookform/resolvers/valibot';
import { useEffect, useEffectEvent, useState } from 'react';
import { type FieldErrors, useForm, useWatch } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWhileMounted } from '@/net/request';
import { getSecret, setSecret } from '@/net/secureStore';
import { readKey, writeKey } from '@/net/storage';
import { useScene } from '@/shell/navigation';
import { useTexts } from '@/shell/store';
import { openWebPage } from '@/shell/webPage';
import { Button } from '@/ui/Button';
import { CheckBox } from '@/ui/CheckBox';
import { ErrorDialog } from '@/ui/ErrorDialog';
import { TextLink } from '@/ui/TextLink';
import { colors, fontSize, spacing } from '@/ui/theme';
import { useAfterBurst } from '@/ui/useAfterBurst';
import { FormTextField } from '@/ui/FormTextField';

import { formStyles } from './formStyles';
import { backendPage, signedInMembers } from './members';
import { signUpOutcome } from './service';
import { signUpFaultOf, signUpFormSchema, type SignUpValues } from './signUpForm';

/**
 * Which inputs are drawn as faulty. This is kept apart from the form library's errors because the
 * backend's reply can mark a field too, and because one refusal marks only the fault it reports.
 */
type Marks = { name: boolean; password: boolean; confirmation: boolean; code: boolean; terms: boolean };
const NO_MARKS: Marks = { name: false, password: false, confirmation: false, code: false, terms: false };

/** The invitation code as sent: without its blanks, then without white space at either end. */
export function invitationCode(typed: string): string {
  // Only the plain space is removed everywhere; trim then takes other white space, such as a tab
  // or line break, off the ends alone. RUVA DEMO 2026 with a trailing blank becomes RUVADEMO2026,
  // while hyphens stay.
  return typed.replace(/ /g, '').trim();
}

/** Scene `signUp`: a new account with the provider's invitation code. */
export function SignUpScreen() {
  const { open } = useScene();
  const t = useTexts();
  const whileMounted = useWhileMounted();

  // The names here must match the name props of the fields below and the keys the schema checks.
  // The empty defaults also matter to the prefill, which takes an empty text to mean that nothing
  // has been typed.
  const { control, handleSubmit, getValues, setValue } = useForm<SignUpValues>({
    defaultValues: { name: '', password: '', confirmation: '', code: '', agreed: false },
    resolver: valibotResolver(signUpFormSchema),
  });
  // The terms box belongs to the form values so that the schema can refuse it. Watching it redraws
  // the box when setValue changes it; getValues would not cause a render.
  const agreed = useWatch({ control, name: 'agreed' });
  // Not a form value: the choice is never validated or sent, it only decides what stays on the
  // device.
  const [remember, setRemember] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  // The texts stay when the alert closes: an alert that sets only one of them shows the other as left.
  const [alertTitle, setAlertTitle] = useState('');
  const [alertMessage, setAlertMessage] = useState('');
  const [alertShown, setAlertShown] = useState(false);
  const [marks, setMarks] = useState<Marks>(NO_MARKS);

  // Once per creation of the form.
  const onCreated = useEffectEvent(() => {
    whileMounted(
      Promise.all([readKey('click'), readKey('email'), getSecret('passcode')]),
      ([click, email, passcode]) => {
        // Matches what toggleRemember writes, since JSON.stringify gives the text true or false. A
        // missing key leaves the box unticked.
        setRemember(click === 'true');
        // Anything typed meanwhile stays.
        if (email !== null && getValues('name') === '') setValue('name', email);
        // getValues reads the form when the storage reads finish, not when they began, so a
        // password typed in between is seen and kept.
        if (passcode !== null && getValues('password') === '') setValue('password', passcode);
      },
    );
  });
  // The empty dependency list limits the prefill to creation. Run again later, it would fill a
  // field the patient had just cleared.
  useEffect(() => onCreated(), []);

  // Merges into the latest marks, so a caller names only what changes and the rest stay as they
  // are. Taking off an old mark has to be asked for with false.
  const mark = (changes: Partial<Marks>) => setMarks((current) => ({ ...current, ...changes }));
  const showAlert = (title: string, message: string) => {
    setAlertTitle(title);
    setAlertMessage(message);
    setAlertShown(true);
  };

  // Writes at once, without waiting for a submit, so the choice and the texts typed so far are
  // kept even if the patient leaves the form. The new value goes through next because remember
  // changes only with the next render.
  const toggleRemember = () => {
    const next = !remember;
    setRemember(next);
    void writeKey('click', JSON.stringify(next));
    void writeKey('email', getValues('name'));
    void setSecret('passcode', getValues('password'));
    mark({ code: false, terms: false });
  };

  // Called by handleSubmit when the schema fails. Several fields may have errors, but
  // signUpFaultOf reduces them to one fault, so a single alert shows. Going from a bad name to a
  // bad password, for example, moves the mark: password is set and name is taken off in the same
  // call.
  const refuse = (errors: FieldErrors<SignUpValues>) => {
    switch (signUpFaultOf(errors)) {
      case 'name':
        showAlert(t('CREATEUSERNAME'), t('ENTERUSERNAME'));
        mark({ name: true });
        return;
      case 'password':
        showAlert(t('CREATEPASSWORD1'), t('PASSWORDVALIDATION'));
        mark({ password: true, name: false });
        return;
      case 'mismatch':
        showAlert(t('PASSWORDDONTMATCH'), t('PASSWORDYOUCREATEDDONOTMATCH'));
        mark({ password: true, confirmation: true });
        return;
      case 'code':
        showAlert(t('INVITATIONCODEBLANK'), t('INVITATIONBLANKALERT'));
        mark({ code: true, password: false, confirmation: false });
        return;
      case 'terms':
        showAlert(t('TERMSANDCONDITIONS'), t('ACCEPTTERMANDCONDITIONS'));
        mark({ terms: true, code: false });
        return;
      // No fault to report, so neither the alert nor the marks change.
      case null:
        return;
    }
  };

  // Reached only with values that passed the schema. The request starts before the remembered
  // values are written and does not wait for them, unlike the sign-in form, which writes first.
  const send = ({ name, password, confirmation, code }: SignUpValues) => {
    // The code is cleaned here and not in the field, so the patient goes on seeing it as typed.
    const replied = signUpOutcome({ name, password, confirmation, code: invitationCode(code) });
    // As on the sign-in form, the name and password are remembered only with the box ticked: otherwise
    // the sign-in form of a shared phone would come back filled in.
    void writeKey('email', remember ? name : '');
    // An empty text overwrites an earlier password, so unticking also clears what a previous visit
    // stored.
    void setSecret('passcode', remember ? password : '');
    whileMounted(replied, (outcome) => {
      switch (outcome.kind) {
        case 'created':
          open('red', signedInMembers(outcome.detail));
          return;
        case 'refused':
          // The backend's email is this form's name field. Only this refusal sets a mark; the
          // password and terms refusals show their alert and leave the marks alone.
          if (outcome.field === 'email') {
            showAlert(t('USEREXIT'), t('USEREXISTMESSAGE'));
            mark({ name: true, code: false });
          } else if (outcome.field === 'password') {
            showAlert(t('CREATEPASSWORD1'), t('PASSWORDVALIDATION'));
          } else {
            showAlert(t('TERMSANDCONDITIONS'), t('apiTermAndConditionResponse'));
          }
          return;
        // The code was filled in but not accepted, so the mark goes to the code and comes off the
        // terms box, where a previous refusal may have put it.
        case 'badCode':
          showAlert(t('INVALIDINVITECODEERROR'), t('INVALIDINVITECODEMEssage'));
          mark({ code: true, terms: false });
          return;
        case 'noReply':
          // The empty message is passed on purpose: showAlert sets both texts, so an earlier
          // alert's message cannot appear under this title.
          showAlert(t('NOREPLYTITLE'), '');
          return;
        // The form stays as it is, with its values, and can be submitted again.
        case 'nothing':
          return;
      }
    });
  };

  // handleSubmit only builds a handler, so the second pair of parentheses runs it. It reads the
  // form values at that point, after the delay, so late typing is included.
  const submit = useAfterBurst(() => void handleSubmit(send, refuse)());

  return (
    <View style={styles.screen} testID="signUp.screen">
      <ScrollView contentContainerStyle={formStyles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={formStyles.title} accessibilityRole="header">
          {t('VOVORIACCOUNT')}
        </Text>
        <FormTextField
          control={control}
          name="name"
          label={t('EMAIL')}
          marked={marks.name}
          testID="signUp.username"
          autoComplete="username"
          textContentType="username"
          keyboardType="email-address"
          autoCorrect={false}
          autoCapitalize="none"
          placeholder={t('CLICKTOENTER')}
        />
        <FormTextField
          control={control}
          name="password"
          label={t('CREATEPASSWORD')}
          note={t('PASSWORDPOLICY')}
          marked={marks.password}
          testID="signUp.password"
          autoComplete="new-password"
          textContentType="newPassword"
          autoCorrect={false}
          autoCapitalize="none"
          placeholder={t('CLICKTOENTER')}
          eye={{ hidden: passwordHidden, onToggle: () => setPasswordHidden((hidden) => !hidden) }}
        />
        <FormTextField
          control={control}
          name="confirmation"
          label={t('CONFIRMPASSWORD')}
          marked={marks.confirmation}
          testID="signUp.confirmation"
          autoComplete="new-password"
          textContentType="newPassword"
          autoCorrect={false}
          autoCapitalize="none"
          placeholder={t('CLICKTOENTER')}
          eye={{
            hidden: confirmationHidden,
            // Each password field has its own hidden flag, so showing one leaves the other
            // covered. The updater form flips the latest value even when two presses come before a
            // render.
            onToggle: () => setConfirmationHidden((hidden) => !hidden),
          }}
        />
        <FormTextField
          control={control}
          name="code"
          label={t('INVITATIONCODE')}
          marked={marks.code}
          testID="signUp.code"
          keyboardType="email-address"
          autoCorrect={false}
          autoCapitalize="none"
          placeholder={t('CLICKTOENTER')}
        />
        <CheckBox
          checked={agreed}
          onPress={() => setValue('agreed', !agreed)}
          label={t('TERMSOFSERVICECHECKBOX')}
          testID="signUp.terms"
          marked={marks.terms}
        >
          <TextLink
            text={t('TERMSOFSERVICE')}
            onPress={() => void openWebPage(backendPage('terms_of_service'), { readerMode: true })}
            textStyle={[styles.termsLink, marks.terms && { color: colors.error }]}
            testID="signUp.termsLink"
          />
          <Text style={styles.termsNote}>{t('TERMSOFSERVICECHECKBOX')}</Text>
        </CheckBox>
        <CheckBox
          checked={remember}
          onPress={toggleRemember}
          label={t('REMEMBERME')}
          testID="signUp.remember"
        />
        <View style={styles.line} />
        <Button text={t('SUBMIT')} onPress={submit} testID="signUp.submit" />
        <View style={styles.already}>
          <Text style={styles.alreadyText}>{t('ALREADYHAVEACCOUNT')}</Text>
          <TextLink text={t('CLICKHERE')} onPress={() => open('login')} testID="signUp.signIn" />
        </View>
      </ScrollView>
      <ErrorDialog
        visible={alertShown}
        title={alertTitle}
        message={alertMessage}
        closeText={t('CLOSEFIXED')}
        onClose={() => setAlertShown(false)}
        testID="signUp.alert"
      />
    </View>
  );
}

/**
 * The hairline width is the thinnest line the platform can draw, so the rule above the submit
 * button adapts to the screen's pixel density.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  termsLink: { fontWeight: 'bold', fontSize: fontSize.label, color: colors.accentText },
  termsNote: { fontSize: fontSize.tiny, color: colors.smallPrint, marginTop: spacing.xxs },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.rule, marginTop: spacing.xl },
  already: { alignItems: 'center', marginTop: spacing.xxl },
  alreadyText: { color: colors.grey, fontSize: fontSize.label, marginBottom: spacing.xsm },
});
