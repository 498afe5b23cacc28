// The client's boundaries, checked in the test line (npm run boundaries). Folders under src/ are the
// subsystems; app/ is the composition root above them all, shell/ the navigation and store the screens
// use, and net/, ui/ and i18n/ the ground floor that knows no subsystem.
const SUBSYSTEMS = 'account|home|care|dailylog|results|rewards';

module.exports = {
  forbidden: [
    {
      name: 'no-folder-cycle',
      severity: 'error',
      comment: 'Two folders that import each other can no longer be read, tested or moved one at a time.',
      scope: 'folder',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'no-screen-of-another-subsystem',
      severity: 'error',
      comment: 'A screen is reached by its scene key (useScene().open), never imported by another subsystem.',
      from: { path: `^src/(${SUBSYSTEMS}|shell|net|ui|i18n)/` },
      to: { path: '^src/([^/]+)/[A-Z][A-Za-z]*Screen\\.tsx?$', pathNot: '^src/$1/' },
    },
    {
      name: 'ground-floor-knows-no-subsystem',
      severity: 'error',
      comment: 'net/, ui/ and i18n/ serve every subsystem, so they import none of them (nor shell/ or app/).',
      from: { path: '^src/(net|ui|i18n)/' },
      to: { path: `^src/(${SUBSYSTEMS}|shell|app)/` },
    },
    {
      name: 'shell-knows-no-subsystem',
      severity: 'error',
      comment: 'The shell takes its scene rows from the composition root; it imports no subsystem.',
      from: { path: '^src/shell/' },
      to: { path: `^src/(${SUBSYSTEMS}|app)/` },
    },
    {
      name: 'no-subsystem-imports-home',
      severity: 'error',
      comment:
        'home/ is one subsystem like the others: the chrome several place (the footer bar) lives in ui/ or shell/.',
      from: { path: `^src/(${SUBSYSTEMS}|shell|net|ui|i18n)/`, pathNot: '^src/home/' },
      to: { path: '^src/home/' },
    },
    {
      name: 'queries-of-its-own-subsystem',
      severity: 'error',
      comment: "A subsystem's queries.ts serves its own screens; shared server state lives in net/.",
      from: { path: '^src/([^/]+)/' },
      to: { path: '^src/.+/queries\\.ts$', pathNot: '^src/$1/' },
    },
    {
      name: 'composition-root-on-top',
      severity: 'error',
      comment: 'Only the entry point imports the composition root.',
      from: { path: '^src/', pathNot: '^src/app/' },
      to: { path: '^src/app/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // The product's code: tests and their helpers may put screens of several subsystems together.
    exclude: {
      path: ['\\.test\\.tsx?$', '^src/test/', '/testing\\.tsx?$', '/testKit\\.tsx$', '/serviceStandIn\\.ts$'],
    },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.json'],
    },
  },
};
