/*
 * Shows one patient's file with the actions a clinician can take on it. The page queries the file
 * by id, and once QueryView has the data it hands it to a view that draws the profile, charts,
 * rewards and records from that single object. One state value says which dialog is open; the
 * action buttons set it and the dialogs' shared close function clears it. Changes go out through
 * useChange together with the query keys they affect.
 */
import { Alert, Anchor, Button, Group, Paper, SimpleGrid, Text } from '@mantine/core';
import { useState } from 'react';
import { Link } from 'wouter';

import { failureText } from '@/api/client';
import { keys, useChange, usePatient } from '@/api/queries';
import type { PatientFile } from '@/api/schemas';
import * as service from '@/api/service';
import { day, patientName, text, when } from '@/ui/format';
import { PageHeader } from '@/ui/PageHeader';
import { QueryView } from '@/ui/QueryView';

import { AppointmentDialog } from './AppointmentDialog';
import { AttendanceDialog } from './AttendanceDialog';
import { MessageDialog, ParticipationDialog } from './ContactDialogs';
import { StatusBadge } from './badges';
import { PatientRecords } from './PatientRecords';
import { PatientRewards } from './PatientRewards';
import { ProgressCharts } from './ProgressCharts';
import { RecordTestDialog } from './RecordTestDialog';

/**
 * Names the dialog to open. ACTIONS pairs each value with a button and PatientView compares it
 * with the open one, so a new value needs an entry in both places.
 */
type Dialog = 'test' | 'attendance' | 'participation' | 'appointment' | 'message';

/** The buttons that open the dialogs of a change: the dialog, the button's text, its test id. */
const ACTIONS: [Dialog, string, string][] = [
  ['test', 'Record a test', 'recordTest'],
  ['attendance', 'Record attendance', 'recordAttendance'],
  ['participation', 'Record participation', 'recordParticipation'],
  ['appointment', 'Add an appointment', 'addAppointment'],
  ['message', 'Send a message', 'sendMessage'],
];

/**
 * Lays out name and value pairs as a description list. The name doubles as the React key, so two
 * facts must not share one.
 */
function Profile({ patient }: { patient: PatientFile }) {
  const facts: [string, string][] = [
    ['Login', text(patient.login)],
    ['Clinic', text(patient.clinic.name)],
    ['Signed up', when(patient.created_at)],
  ];
  // Birth date and phone exist only with a filled-in profile. With one there are five facts, which
  // fill the five columns of the widest layout; without one there are three and a sentence below
  // them.
  if (patient.profile) {
    facts.push(['Born', day(patient.profile.birth_date)], ['Phone', text(patient.profile.phone)]);
  }
  return (
    <Paper withBorder p="md" data-testid="patient.profile">
      <SimpleGrid cols={{ base: 1, sm: 3, lg: 5 }} component="dl" m={0}>
        {facts.map(([name, value]) => (
          <div key={name}>
            <Text component="dt" size="sm">
              {name}
            </Text>
            <Text component="dd" m={0} fw={600}>
              {value}
            </Text>
          </div>
        ))}
      </SimpleGrid>
      {!patient.profile && <Text mt="sm">The patient has not filled in the profile yet.</Text>}
    </Paper>
  );
}

function PatientView({ patient }: { patient: PatientFile }) {
  // A single value instead of a flag per dialog, so two dialogs can't be open at once; null means
  // none is.
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // Approving changes the status, which the patient list shows as well, so the list's key is named
  // beside the patient's own. The change needs no input, hence the void parameter and
  // mutate(undefined).
  const approve = useChange(
    (_: void, key: string) => service.approvePatient(patient.id, key),
    [keys.patient(patient.id), ['patients']],
  );
  const close = () => setDialog(null);
  // The Approve button exists only in this status, so it goes away once the file arrives with
  // another one.
  const awaiting = patient.status === 'awaiting_approval';
  // The file nests the names inside the profile while patientName takes them beside the login, so
  // they are brought together here. Without a profile the login serves as the title.
  const name = patient.profile
    ? patientName({
        login: patient.login,
        first_name: patient.profile.first_name,
        last_name: patient.profile.last_name,
      })
    : text(patient.login);

  // All five dialogs stay rendered and differ only in opened, so closing one changes a prop and
  // does not unmount its form.
  return (
    <>
      <PageHeader title={name}>
        <StatusBadge status={patient.status} size="lg" data-testid="patient.status" />
      </PageHeader>
      <Group mb="md">
        {awaiting && (
          <Button
            onClick={() => approve.mutate(undefined)}
            loading={approve.isPending}
            data-testid="patient.approve"
          >
            Approve
          </Button>
        )}
        {ACTIONS.map(([opens, label, testId]) => (
          <Button
            key={opens}
            variant="outline"
            onClick={() => setDialog(opens)}
            data-testid={`patient.${testId}`}
          >
            {label}
          </Button>
        ))}
      </Group>
      {approve.isError && (
        <Alert color="bad" role="alert" title="Not approved" mb="md">
          {failureText(approve.error)}
        </Alert>
      )}
      <Profile patient={patient} />
      <ProgressCharts patient={patient} />
      <PatientRewards patient={patient} />
      <PatientRecords patient={patient} />
      <RecordTestDialog patientId={patient.id} opened={dialog === 'test'} onClose={close} />
      <AttendanceDialog patientId={patient.id} opened={dialog === 'attendance'} onClose={close} />
      <ParticipationDialog patientId={patient.id} opened={dialog === 'participation'} onClose={close} />
      <AppointmentDialog patientId={patient.id} opened={dialog === 'appointment'} onClose={close} />
      <MessageDialog patientId={patient.id} opened={dialog === 'message'} onClose={close} />
    </>
  );
}

/**
 * The link back stands outside QueryView, so it is there whatever state the query is in.
 */
export function PatientPage({ patientId }: { patientId: number }) {
  const patient = usePatient(patientId);
  return (
    <>
      <Anchor component={Link} href="/patients" size="sm">
        ← All patients
      </Anchor>
      <QueryView query={patient} what="patient">
        {(data) => <PatientView patient={data} />}
      </QueryView>
    </>
  );
}
