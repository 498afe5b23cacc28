/*
 * Draws the account menu from two sources: the scene's params give the name and user name at once,
 * and a profile request sent on mount fills in the date of birth and telephone when it succeeds.
 * The actions read the same params, either to hand the account on to the next scene or to sign it
 * out. Texts are looked up on each render, so a language change redraws the menu in place without
 * loading the profile again. Most rows share one component that settles layout and accessibility;
 * the account-deletion row is written out because its picture is a registry image and not an icon
 * component.
 */
import { type ComponentType, type ReactNode, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { useWhileMounted } from '@/net/request';
import { settings } from '@/net/settings';
import { plainText } from '@/net/text';
import { userDetailOf, userDetailParams } from '@/net/userDetail';
import { type Language, useLanguage } from '@/shell/language';
import { useScene } from '@/shell/navigation';
import { isIOSRules } from '@/shell/platform';
import { useTexts } from '@/shell/store';
import { openWebPage } from '@/shell/webPage';
import { HelpIcon, InformationIcon, LogOutIcon, SecurityIcon } from '@/ui/icons';
import { RegistryImage } from '@/ui/images';
import { NetworkBanner } from '@/ui/NetworkBanner';
import { colors, fontSize, sizes, spacing } from '@/ui/theme';
import { keyProps, stateProps } from '@/ui/a11y';

import { backendPage } from './members';
import { birthDateText, fullName, nationalPhone } from './menuProfile';
import { fetchMenuProfile, type MenuProfile } from './service';
import { signOut } from './session';

/**
 * Each name is at once the value passed to chooseLanguage, the label on screen and a part of the
 * testID, so changing one changes all three. The order here is the order in the list.
 */
const LANGUAGES: readonly Language[] = ['English', 'Spanish'];
/** The row icons are 8% of the screen's width, square. */
const ICON_SHARE = 0.08;

/**
 * Scene `menu`: who is signed in (name, date of birth, telephone, user name) and the account's actions:
 * the terms page, the display language, sign-out, the password form and, under iOS rules, the request to
 * delete the account.
 */
export function MenuScreen() {
  const { open, params } = useScene<'menu'>();
  const t = useTexts();
  const { chooseLanguage } = useLanguage();
  const whileMounted = useWhileMounted();
  const { width } = useWindowDimensions();
  // Stays null until a reply with status 200 arrives. The render reads it through ?., so
  // birthDateText and nationalPhone must accept undefined and still give a text.
  const [profile, setProfile] = useState<MenuProfile | null>(null);
  // Only the language row toggles this. Choosing a language leaves the list open, so the patient
  // sees the check mark move.
  const [languageListOpen, setLanguageListOpen] = useState(false);
  // A ref and not state, because a second tap can come before the next render and must already
  // find it set. It is never cleared, so one mount starts at most one sign-out.
  const signingOut = useRef(false);
  // The check mark follows the current table, so a language chosen here moves it at once.
  const chosen: Language = t('LANGUAGE') === 'English' ? 'English' : 'Spanish';

  // Every visit loads the profile once.
  const onCreated = useEffectEvent(() => {
    // Params that do not make up an account give null. No request is sent then, and the menu still
    // draws with whatever the params hold.
    const detail = userDetailOf(params);
    if (detail === null) return;
    whileMounted(fetchMenuProfile(detail), (reply) => {
      // A failed or unreadable profile leaves the date of birth and the telephone empty.
      if (reply.kind === 'ok' && reply.status === 200) setProfile(reply.data);
    });
  });
  // The empty list runs this once per mount. onCreated is an effect event, so it can read the
  // params without being listed; with params as a dependency, a new params object would send the
  // request again.
  useEffect(() => onCreated(), []);

  // Passes on only the account's own members, so an extra param such as somethingElse: 1 does not
  // reach the next scene. It is a function so that the object is built at the press.
  const members = () => userDetailParams(params);
  // Nothing here opens the sign-in scene or waits for the result; both are left to signOut. It is
  // handed null when the params hold no account, so it has to cope with that.
  const logOut = () => {
    if (signingOut.current) return;
    signingOut.current = true;
    void signOut(userDetailOf(params));
  };
  // Follows the window, so turning the device resizes the icons: a width of 400 gives 32, and a
  // width of 800 gives 64.
  const iconSize = width * ICON_SHARE;
  // Shared by the tap and the key handler of the row below, so both open the same page. The
  // address is read from the settings at the press and not at render.
  const openAccountDeletion = () => void openWebPage(settings().ACCOUNT_DELETION_PAGE, { readerMode: true });

  return (
    <View style={styles.screen} testID="menu.screen">
      <View style={styles.header} testID="menu.header">
        <RegistryImage name="logo1" width={sizes.logo} height={sizes.logo} />
        <View style={styles.headerLinks}>
          <Pressable
            onPress={() => open('home', members())}
            {...keyProps('link', () => open('home', members()))}
            accessibilityRole="link"
            accessibilityLabel={t('HOME')}
            hitSlop={spacing.md}
            style={styles.headerLink}
            testID="menu.header.home"
          >
            <Text style={styles.headerText}>{t('HOME')}</Text>
          </Pressable>
          <View style={styles.headerLink}>
            <Text
              style={[styles.headerText, styles.current]}
              accessibilityRole="header"
              testID="menu.header.profile"
            >
              {t('PROFILE')}
            </Text>
          </View>
        </View>
      </View>
      <NetworkBanner />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.userBlock} testID="menu.user">
          <Text style={styles.name} testID="menu.name">
            {fullName(params.first_name, params.last_name)}
          </Text>
          <Text style={styles.detail} testID="menu.birthDate">
            {`${t('DOB')} ${birthDateText(profile?.birth_date)}`}
          </Text>
          <Text style={styles.label}>{t('TELEPHONE')}</Text>
          <Text style={styles.detail} testID="menu.phone">
            {nationalPhone(profile?.phone)}
          </Text>
          <Text style={styles.label}>{t('USERNAME')}</Text>
          <Text style={styles.detail} testID="menu.username">
            {plainText(params.username ?? '')}
          </Text>
        </View>
        <View style={styles.divider} />
        <MenuRow
          Icon={InformationIcon}
          iconSize={iconSize}
          text={t('TERMOFSERVICE')}
          onPress={() => void openWebPage(backendPage('privacy'), { readerMode: true })}
          role="link"
          testID="menu.terms"
        />
        <MenuRow
          Icon={HelpIcon}
          iconSize={iconSize}
          text={t('CHANGELANGUAGE')}
          onPress={() => setLanguageListOpen((shown) => !shown)}
          expanded={languageListOpen}
          testID="menu.language"
        >
          {languageListOpen ? (
            <View
              style={styles.languageList}
              accessibilityRole="radiogroup"
              accessibilityLabel={t('CHANGELANGUAGE')}
              testID="menu.languageList"
            >
              {LANGUAGES.map((language) => (
                <Pressable
                  key={language}
                  onPress={() => chooseLanguage(language)}
                  {...keyProps('toggle', () => chooseLanguage(language))}
                  accessibilityRole="radio"
                  accessibilityLabel={language}
                  {...stateProps({ checked: chosen === language })}
                  style={styles.languageRow}
                  testID={`menu.language.${language}`}
                >
                  {chosen === language ? (
                    <RegistryImage
                      name="check"
                      width={20}
                      height={20}
                      testID={`menu.language.${language}.check`}
                    />
                  ) : (
                    <View style={styles.checkSpace} />
                  )}
                  <Text style={styles.languageText}>{language}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </MenuRow>
        <MenuRow
          Icon={LogOutIcon}
          iconSize={iconSize}
          text={t('LOGOUT')}
          onPress={logOut}
          testID="menu.logOut"
        />
        <MenuRow
          Icon={SecurityIcon}
          iconSize={iconSize}
          text={t('CHANGEPASSWORD')}
          onPress={() => open('change_pass', members())}
          textOnly
          testID="menu.changePassword"
        />
        {isIOSRules() ? (
          <Pressable
            onPress={openAccountDeletion}
            {...keyProps('link', openAccountDeletion)}
            accessibilityRole="link"
            accessibilityLabel={t('ACCOUNTDELETION')}
            style={styles.row}
            testID="menu.accountDeletion"
          >
            <RegistryImage name="accountDeletion" width={iconSize} height={iconSize} />
            <Text style={styles.rowText}>{t('ACCOUNTDELETION')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

type MenuRowProps = {
  /**
   * Given as a component and not as an element, so that MenuRow decides the size and passes it as
   * both width and height.
   */
  Icon: ComponentType<SvgProps>;
  iconSize: number;
  text: string;
  onPress: () => void;
  /**
   * Defaults to button. A link also gets key handling, so use it for rows that lead to a page.
   */
  role?: 'button' | 'link';
  /**
   * Leave it undefined for a row that opens nothing. False is a different case: the row can open
   * and is reported as collapsed.
   */
  expanded?: boolean;
  /** Only the text takes the tap (the password row). */
  textOnly?: boolean;
  /** Shown under the row, above its divider (the language list). */
  children?: ReactNode;
  /**
   * Ends up on the Pressable and not on the outer View, so a test that finds the row by it can
   * press it.
   */
  testID: string;
};

/**
 * Two layouts share one set of props. Normally the whole row is the Pressable; with textOnly the
 * row is a plain View and the Pressable wraps the text alone, so a tap on the icon does nothing.
 */
function MenuRow({
  Icon,
  iconSize,
  text,
  onPress,
  role = 'button',
  expanded,
  textOnly,
  children,
  testID,
}: MenuRowProps) {
  // Built once and spread on whichever Pressable is drawn, so role, label and testID always sit on
  // the element that takes the tap. The check is against undefined and not for truth, because the
  // closed language row passes false and must still report its state.
  const a11y = {
    accessibilityRole: role,
    accessibilityLabel: text,
    ...(expanded === undefined ? {} : stateProps({ expanded })),
    ...(role === 'link' ? keyProps('link', onPress) : {}),
    testID,
  } as const;
  const icon = <Icon width={iconSize} height={iconSize} />;
  // The children come after the Pressable and not inside it. Otherwise a press on a language would
  // lie within the row's own touch area, whose onPress closes the list.
  return (
    <View>
      {textOnly ? (
        <View style={styles.row}>
          {icon}
          <Pressable onPress={onPress} hitSlop={spacing.md} style={styles.textTarget} {...a11y}>
            <Text style={styles.rowText}>{text}</Text>
          </Pressable>
        </View>
      ) : (
        <Pressable onPress={onPress} style={styles.row} {...a11y}>
          {icon}
          <Text style={styles.rowText}>{text}</Text>
        </Pressable>
      )}
      {children}
      <View style={styles.divider} />
    </View>
  );
}

/**
 * checkSpace has the same 20 by 20 as the check image, so the language names keep their place when
 * the mark moves; change the two together. The row and rowText styles also serve the
 * account-deletion row, which does not go through MenuRow, so a change to them reaches it too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: {
    height: 60,
    backgroundColor: colors.menuBand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
  },
  headerLinks: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  headerLink: { minHeight: sizes.touchTarget, justifyContent: 'center' },
  // Both texts carry the underline's room, so Home and Profile stand on one line.
  headerText: {
    fontSize: fontSize.medium,
    color: colors.text,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    paddingBottom: spacing.xxs,
  },
  current: { borderBottomColor: colors.accent },
  scroll: { paddingBottom: spacing.xxxl },
  userBlock: { paddingHorizontal: spacing.xl, paddingVertical: spacing.lg, gap: spacing.xs },
  name: { fontSize: fontSize.large, fontWeight: 'bold', color: colors.text },
  label: { fontSize: fontSize.body, color: colors.secondaryText, marginTop: spacing.sm },
  detail: { fontSize: fontSize.medium, color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.xl,
    gap: spacing.lg,
  },
  textTarget: { minHeight: sizes.touchTarget, justifyContent: 'center' },
  rowText: { fontSize: fontSize.medium, color: colors.darkGrey },
  languageList: { backgroundColor: colors.white, paddingLeft: spacing.xxxl * 2, paddingBottom: spacing.sm },
  languageRow: { flexDirection: 'row', alignItems: 'center', minHeight: sizes.touchTarget, gap: spacing.md },
  checkSpace: { width: 20, height: 20 },
  languageText: { fontSize: fontSize.medium, color: colors.darkGrey },
});
