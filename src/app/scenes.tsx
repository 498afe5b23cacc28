import { SignInScreen } from '@/account/SignInScreen';
import { installSession } from '@/account/session';
import { LanguageSelectionScreen } from '@/shell/LanguageSelectionScreen';
import { registerBuiltScenes } from '@/shell/sceneRegistry';
import { row, type SceneRow } from '@/shell/sceneTable';

import { lazyScreen } from './lazyScreen';

// The web export puts a module that two chunks share into the common chunk, which index.html loads before
// the first text. Screens that share a large library therefore load as one chunk: the phone formatting
// (profile creation, the menu), the arcs (progress, rewards), and the signed-in start (gate, home).
const phoneScreens = () => import('./phoneScreens');
const arcScreens = () => import('./arcScreens');
const signedInScreens = () => import('./signedInScreens');

// The composition root: the one place that imports every screen. One row per scene whose screen is
// built, in the order of the first-launch table. The two screens a launch can open on (language selection,
// sign-in) come with the first bundle; every other screen loads when first opened, so the phone formatting,
// the home shell's pages and their dates are not on the road to the first text.
export const SCENE_ROWS: readonly SceneRow[] = [
  row('languageSelection', LanguageSelectionScreen),
  row('login', SignInScreen),
  row(
    'signUp',
    lazyScreen(() => import('@/account/SignUpScreen').then((m) => m.SignUpScreen)),
  ),
  row(
    'red',
    lazyScreen(() => signedInScreens().then((m) => m.ProfileGateScreen)),
  ),
  row(
    'profile',
    lazyScreen(() => phoneScreens().then((m) => m.ProfileScreen)),
  ),
  row(
    'home',
    lazyScreen(() => signedInScreens().then((m) => m.HomeScreen)),
  ),
  row(
    'menu',
    lazyScreen(() => phoneScreens().then((m) => m.MenuScreen)),
  ),
  row(
    'change_pass',
    lazyScreen(() => import('@/account/ChangePasswordScreen').then((m) => m.ChangePasswordScreen)),
  ),
  row(
    'addjourn',
    lazyScreen(() => import('@/dailylog/NewEntryScreen').then((m) => m.NewEntryScreen)),
  ),
  row(
    'event',
    lazyScreen(() => import('@/care/AppointmentsScreen').then((m) => m.AppointmentsScreen)),
  ),
  row(
    'atendance',
    lazyScreen(() => import('@/care/AttendanceScreen').then((m) => m.AttendanceScreen)),
  ),
  row(
    'mix',
    lazyScreen(() =>
      import('@/care/AttendanceParticipationScreen').then((m) => m.AttendanceParticipationScreen),
    ),
  ),
  row(
    'edu',
    lazyScreen(() => import('@/care/EducationScreen').then((m) => m.EducationScreen)),
  ),
  row(
    'TestResults',
    lazyScreen(() => import('@/results/TestResultsScreen').then((m) => m.TestResultsScreen)),
  ),
  row(
    'tr',
    lazyScreen(() => import('@/results/ResultDetailScreen').then((m) => m.ResultDetailScreen)),
  ),
  row(
    'prog',
    lazyScreen(() => arcScreens().then((m) => m.ProgressScreen)),
  ),
  row(
    'CM',
    lazyScreen(() => arcScreens().then((m) => m.RewardsScreen)),
  ),
];

registerBuiltScenes(SCENE_ROWS.map((r) => r.key));
// A refused sign-in renews itself, or signs out, through the account subsystem's sign-in.
installSession();
