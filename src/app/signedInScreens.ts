// Loaded as one chunk (see scenes.tsx): every screen a signed-in patient reaches beyond the account forms.
export { ProfileGateScreen } from '@/account/ProfileGateScreen';
export { HomeScreen } from '@/home/HomeScreen';
export { NewEntryScreen } from '@/dailylog/NewEntryScreen';
export { AppointmentsScreen } from '@/care/AppointmentsScreen';
export { AttendanceScreen } from '@/care/AttendanceScreen';
export { AttendanceParticipationScreen } from '@/care/AttendanceParticipationScreen';
export { EducationScreen } from '@/care/EducationScreen';
export { TestResultsScreen } from '@/results/TestResultsScreen';
export { ResultDetailScreen } from '@/results/ResultDetailScreen';
export { ProgressScreen } from '@/results/ProgressScreen';
export { RewardsScreen } from '@/rewards/RewardsScreen';
