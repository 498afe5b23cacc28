/*
 * Draws the signed-in frame: a header with the clinic picker and the account menu, the navigation,
 * and the page that matches the address. The member's role filters both the links and the routes,
 * so an admin address opened by anyone else matches nothing and falls through to the redirect to
 * the patient list. The clinics go into one provider around header and pages, from which the
 * picker reads the current choice and to which it hands a new one. Pages loaded on demand wait
 * inside a single Suspense, so the header and navigation stay in place meanwhile.
 */
import { AppShell, Burger, Group, Loader, NavLink, Select, Text, Title } from '@mantine/core';
import { type ComponentType, lazy, Suspense } from 'react';
import { useDisclosure } from '@mantine/hooks';
import { Link, Redirect, Route, Switch, useLocation } from 'wouter';

import { useClinics } from '@/api/queries';
import type { StaffMember } from '@/api/schemas';
import { PatientsPage } from '@/patients/PatientsPage';
import { AccountMenu } from '@/session/AccountMenu';

import { ClinicProvider, useClinic } from './clinic';

// The pages past the first one load when first opened: the charts and the admin's pages stay out of the
// sign-in's download.
const named = <K extends string>(load: () => Promise<Record<K, ComponentType<any>>>, name: K) =>
  lazy(async () => ({ default: (await load())[name] }));
/**
 * React's lazy expects a default export, so `named` wraps the module's named one, here as {
 * default: module.PatientPage }. These calls must stay at module level: made during a render, each
 * would yield a new component type and remount the page, losing its state.
 */
const PatientPage = named(() => import('@/patients/PatientPage'), 'PatientPage');
const InvitationsPage = named(() => import('@/invitations/InvitationsPage'), 'InvitationsPage');
const ContentPage = named(() => import('@/content/ContentPage'), 'ContentPage');
const RewardsPage = named(() => import('@/rewards/RewardsPage'), 'RewardsPage');
/**
 * This page and the two below are drawn just under the isAdmin routes, so for other roles their
 * import is not started from here.
 */
const StaffPage = named(() => import('@/admin/StaffPage'), 'StaffPage');
const ClinicsPage = named(() => import('@/admin/ClinicsPage'), 'ClinicsPage');
const AuditPage = named(() => import('@/admin/AuditPage'), 'AuditPage');

/**
 * This list feeds the navigation alone; the routes in Shell repeat the paths. A new page needs an
 * entry in both, with `admin` matching the route's isAdmin condition, or its link would end in the
 * redirect to /patients.
 */
const PAGES = [
  { path: '/patients', label: 'Patients', admin: false },
  { path: '/invitations', label: 'Invitations', admin: false },
  { path: '/content', label: 'Content', admin: false },
  { path: '/rewards', label: 'Rewards', admin: false },
  { path: '/staff', label: 'Staff', admin: true },
  { path: '/clinics', label: 'Clinics', admin: true },
  { path: '/audit', label: 'Audit log', admin: true },
] as const;

function ClinicPicker() {
  // Select works with strings while clinic ids are numbers, so an id of 7 goes in as '7' and comes
  // back through Number as 7. An empty value is ignored and never reaches `choose`.
  const { clinics, clinicId, choose } = useClinic();
  // Past this check clinicId is a number: the provider falls back to the first clinic and gives
  // null for an empty list alone.
  if (clinics.length === 0) return <Text size="sm">No clinic yet</Text>;
  return (
    <Select
      aria-label="Clinic"
      data-testid="shell.clinic"
      data={clinics.map((clinic) => ({ value: String(clinic.id), label: clinic.name }))}
      value={clinicId === null ? null : String(clinicId)}
      onChange={(value) => value && choose(Number(value))}
      allowDeselect={false}
      w={220}
    />
  );
}

export function Shell({ staff }: { staff: StaffMember }) {
  // This state matters on narrow screens, where the navbar is collapsed until the burger opens it.
  // Following a link closes it again, so the menu does not stay over the new page.
  const [navOpen, { toggle: toggleNav, close: closeNav }] = useDisclosure(false);
  // The location is relative to the router's base: /console/patients/12 reads as /patients/12.
  // That marks the Patients link active through the prefix '/patients/', but aria-current is left
  // to the exact path. The slash in the prefix keeps a path that merely begins with the same
  // letters from matching.
  const [location] = useLocation();
  // Until this query has data, the clinics that came with the member's own record stand in, so the
  // picker need not wait for it.
  const clinics = useClinics();
  const isAdmin = staff.role === 'admin';
  // An admin gets all seven entries, any other role the four with `admin: false`.
  const pages = PAGES.filter((page) => isAdmin || !page.admin);

  // Switch draws the first route that matches, so the one without a path has to stay last, where
  // it catches every other address. The tabIndex of -1 on the main area lets the skip link move
  // focus there without adding a tab stop.
  return (
    <ClinicProvider clinics={clinics.data ?? staff.clinics}>
      <a className="skip-link" href="#main">
        Skip to the page
      </a>
      <AppShell
        header={{ height: 64 }}
        navbar={{ width: 220, breakpoint: 'sm', collapsed: { mobile: !navOpen } }}
        padding="md"
      >
        <AppShell.Header>
          <Group h="100%" px="md" justify="space-between" wrap="nowrap">
            <Group wrap="nowrap">
              <Burger
                opened={navOpen}
                onClick={toggleNav}
                hiddenFrom="sm"
                size="sm"
                aria-label={navOpen ? 'Close the menu' : 'Open the menu'}
              />
              <Title order={1} size="h4">
                RUVA clinic console
              </Title>
            </Group>
            <Group wrap="nowrap">
              <ClinicPicker />
              <AccountMenu staff={staff} />
            </Group>
          </Group>
        </AppShell.Header>
        <AppShell.Navbar p="xs" component="nav" aria-label="Console">
          {pages.map((page) => (
            <NavLink
              key={page.path}
              component={Link}
              href={page.path}
              label={page.label}
              active={location === page.path || location.startsWith(`${page.path}/`)}
              aria-current={location === page.path ? 'page' : undefined}
              onClick={closeNav}
              data-testid={`nav.${page.path.slice(1)}`}
            />
          ))}
        </AppShell.Navbar>
        <AppShell.Main id="main" tabIndex={-1}>
          <Suspense fallback={<Loader size="sm" aria-label="Loading the page" />}>
            <Switch>
              <Route path="/patients" component={PatientsPage} />
              <Route path="/patients/:id">{(params) => <PatientPage patientId={Number(params.id)} />}</Route>
              <Route path="/invitations" component={InvitationsPage} />
              <Route path="/content" component={ContentPage} />
              <Route path="/rewards" component={RewardsPage} />
              {isAdmin && <Route path="/staff" component={StaffPage} />}
              {isAdmin && <Route path="/clinics" component={ClinicsPage} />}
              {isAdmin && <Route path="/audit" component={AuditPage} />}
              <Route>
                <Redirect to="/patients" replace />
              </Route>
            </Switch>
          </Suspense>
        </AppShell.Main>
      </AppShell>
    </ClinicProvider>
  );
}
