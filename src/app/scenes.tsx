import { SignInScreen } from '@/account/SignInScreen';
import { installSession } from '@/account/session';
import { LanguageSelectionScreen } from '@/shell/LanguageSelectionScreen';
import { registerBuiltScenes } from '@/shell/sceneRegistry';
import { row, type SceneRow } from '@/shell/sceneTable';

import { lazyScreen } from './lazyScreen';

// The web export puts a module that two chunks share into the common chunk, which index.html loads before
// the first text. The screens after the first two therefore load as two chunks that share almost nothing:
// the account forms (sign-up, profile, menu, password change, with the form library and the phone
// formatting) and everything a signed-in patient reaches (the gate, home, the records, progress, rewards).
const accountScreens = () => import('./accountScreens');
const signedInScreens = () => import('./signedInScreens');

// The composition root: the one place that imports every screen. One row per scene whose screen is
// built, in the order of the first-launch table. The two screens a launch can open on (language selection,
// sign-in) come with the first bundle; every other screen loads with its chunk when first opened, so the
// forms, the phone formatting, the home shell's pages and their dates are not on the road to the first text.
export const SCENE_ROWS: readonly SceneRow[] = [
  row('languageSelection', LanguageSelectionScreen),
  row('login', SignInScreen),
  row(
    'signUp',
    lazyScreen(() => accountScreens().then((m) => m.SignUpScreen)),
  ),
  row(
    'red',
    lazyScreen(() => signedInScreens().then((m) => m.ProfileGateScreen)),
  ),
  row(
    'profile',
    lazyScreen(() => accountScreens().then((m) => m.ProfileScreen)),
  ),
  row(
    'home',
    lazyScreen(() => signedInScreens().then((m) => m.HomeScreen)),
  ),
  row(
    'menu',
    lazyScreen(() => accountScreens().then((m) => m.MenuScreen)),
  ),
  row(
    'change_pass',
    lazyScreen(() => accountScreens().then((m) => m.ChangePasswordScreen)),
  ),
  row(
    'addjourn',
    lazyScreen(() => signedInScreens().then((m) => m.NewEntryScreen)),
  ),
  row(
    'event',
    lazyScreen(() => signedInScreens().then((m) => m.AppointmentsScreen)),
  ),
  row(
    'atendance',
    lazyScreen(() => signedInScreens().then((m) => m.AttendanceScreen)),
  ),
  row(
    'mix',
    lazyScreen(() => signedInScreens().then((m) => m.AttendanceParticipationScreen)),
  ),
  row(
    'edu',
    lazyScreen(() => signedInScreens().then((m) => m.EducationScreen)),
  ),
  row(
    'TestResults',
    lazyScreen(() => signedInScreens().then((m) => m.TestResultsScreen)),
  ),
  row(
    'tr',
    lazyScreen(() => signedInScreens().then((m) => m.ResultDetailScreen)),
  ),
  row(
    'prog',
    lazyScreen(() => signedInScreens().then((m) => m.ProgressScreen)),
  ),
  row(
    'CM',
    lazyScreen(() => signedInScreens().then((m) => m.RewardsScreen)),
  ),
];

registerBuiltScenes(SCENE_ROWS.map((r) => r.key));
// A refused sign-in renews itself, or signs out, through the account subsystem's sign-in.
installSession();
