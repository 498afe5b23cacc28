import { ChangePasswordScreen } from '@/account/ChangePasswordScreen';
import { MenuScreen } from '@/account/MenuScreen';
import { ProfileGateScreen } from '@/account/ProfileGateScreen';
import { ProfileScreen } from '@/account/ProfileScreen';
import { SignInScreen } from '@/account/SignInScreen';
import { SignUpScreen } from '@/account/SignUpScreen';
import { installSession } from '@/account/session';
import { AppointmentsScreen } from '@/care/AppointmentsScreen';
import { AttendanceParticipationScreen } from '@/care/AttendanceParticipationScreen';
import { AttendanceScreen } from '@/care/AttendanceScreen';
import { EducationScreen } from '@/care/EducationScreen';
import { NewEntryScreen } from '@/dailylog/NewEntryScreen';
import { HomeScreen } from '@/home/HomeScreen';
import { ProgressScreen } from '@/results/ProgressScreen';
import { ResultDetailScreen } from '@/results/ResultDetailScreen';
import { TestResultsScreen } from '@/results/TestResultsScreen';
import { RewardsScreen } from '@/rewards/RewardsScreen';
import { LanguageSelectionScreen } from '@/shell/LanguageSelectionScreen';
import { registerBuiltScenes } from '@/shell/sceneRegistry';
import { row, type SceneRow } from '@/shell/sceneTable';

// The composition root: the one place that imports every screen. One row per scene whose screen is
// built, in the order of the first-launch table.
export const SCENE_ROWS: readonly SceneRow[] = [
  row('languageSelection', LanguageSelectionScreen),
  row('login', SignInScreen),
  row('signUp', SignUpScreen),
  row('red', ProfileGateScreen),
  row('profile', ProfileScreen),
  row('home', HomeScreen),
  row('menu', MenuScreen),
  row('change_pass', ChangePasswordScreen),
  row('addjourn', NewEntryScreen),
  row('event', AppointmentsScreen),
  row('atendance', AttendanceScreen),
  row('mix', AttendanceParticipationScreen),
  row('edu', EducationScreen),
  row('TestResults', TestResultsScreen),
  row('tr', ResultDetailScreen),
  row('prog', ProgressScreen),
  row('CM', RewardsScreen),
];

registerBuiltScenes(SCENE_ROWS.map((r) => r.key));
// A refused sign-in renews itself, or signs out, through the account subsystem's sign-in.
installSession();
