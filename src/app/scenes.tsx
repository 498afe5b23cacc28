import { ProfileGateScreen } from '@/account/ProfileGateScreen';
import { ProfileScreen } from '@/account/ProfileScreen';
import { SignInScreen } from '@/account/SignInScreen';
import { SignUpScreen } from '@/account/SignUpScreen';
import { installSession } from '@/account/session';
import { HomeScreen } from '@/home/HomeScreen';
import { LanguageSelectionScreen } from '@/shell/LanguageSelectionScreen';
import { registerBuiltScenes } from '@/shell/sceneRegistry';
import { row, type SceneRow } from '@/shell/sceneTable';

import { lazyScreen } from './lazyScreen';

// The composition root: the one place that imports every screen. One row per scene whose screen is
// built, in the order of the first-launch table. The screens of the first road (language selection,
// sign-in, sign-up, the profile gate and creation, home) come with the first bundle; the others load when
// first opened.
export const SCENE_ROWS: readonly SceneRow[] = [
  row('languageSelection', LanguageSelectionScreen),
  row('login', SignInScreen),
  row('signUp', SignUpScreen),
  row('red', ProfileGateScreen),
  row('profile', ProfileScreen),
  row('home', HomeScreen),
  row(
    'menu',
    lazyScreen(() => import('@/account/MenuScreen').then((m) => m.MenuScreen)),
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
    lazyScreen(() => import('@/results/ProgressScreen').then((m) => m.ProgressScreen)),
  ),
  row(
    'CM',
    lazyScreen(() => import('@/rewards/RewardsScreen').then((m) => m.RewardsScreen)),
  ),
];

registerBuiltScenes(SCENE_ROWS.map((r) => r.key));
// A refused sign-in renews itself, or signs out, through the account subsystem's sign-in.
installSession();
