/*
 * Lists the selected clinic's invitation codes and makes new ones. A press of the button sends a
 * change without input; its reply supplies the code shown in the notice, and its success
 * invalidates the clinic's invitations query, so the table picks up the new row. A failure is
 * shown in place of the notice, and the table stays below either one.
 */
import { Alert, Badge, Button, Code } from '@mantine/core';
import { createColumnHelper } from '@tanstack/react-table';

import { failureText } from '@/api/client';
import { keys, useChange, useInvitations } from '@/api/queries';
import type { Invite } from '@/api/schemas';
import * as service from '@/api/service';
import { useClinic } from '@/shell/clinic';
import { DataTable } from '@/ui/DataTable';
import { text, when } from '@/ui/format';
import { PageHeader } from '@/ui/PageHeader';
import { QueryView } from '@/ui/QueryView';
import { stateColors } from '@/ui/theme';

const column = createColumnHelper<Invite>();
/**
 * Built once, outside the component, so the table gets the same columns on every render.
 */
const columns = [
  column.accessor('code', {
    header: 'Code',
    cell: (cell) => <Code data-testid="invitations.code">{text(cell.getValue())}</Code>,
  }),
  column.accessor('created_at', { header: 'Made', cell: (cell) => when(cell.getValue()) }),
  column.accessor((row) => row.used_by_login ?? '', {
    id: 'used_by',
    header: 'Used by',
    // A code with no login recorded against it counts as unused and gets the badge; otherwise the
    // login itself is shown.
    cell: (cell) =>
      cell.getValue() === '' ? (
        <Badge color={stateColors.good} variant="light">
          Not used yet
        </Badge>
      ) : (
        text(cell.getValue())
      ),
  }),
];

/**
 * The name is looked up in the clinics the hook supplies and is used only in texts; requests go by
 * the id. A missing match leaves the name blank and does not stop the page.
 */
export function InvitationsPage() {
  const { clinicId, clinics } = useClinic();
  const clinicName = clinics.find((clinic) => clinic.id === clinicId)?.name ?? '';
  if (clinicId === null) return <PageHeader title="Invitations" />;
  return <Invitations clinicId={clinicId} clinicName={clinicName} />;
}

function Invitations({ clinicId, clinicName }: { clinicId: number; clinicName: string }) {
  const invitations = useInvitations(clinicId);
  // With no input, every press looks like the same submission until one succeeds. A press after a
  // failure therefore reuses the earlier key and cannot make a second code if the first was
  // stored; after a success the key is forgotten, and the next press makes another code.
  const add = useChange(
    (_: void, key: string) => service.addInvitation(clinicId, key),
    [keys.invitations(clinicId)],
  );
  // The notice reads the change's own reply, so it need not wait for the list to be read again. It
  // goes away while a further press is pending, since the change is then no longer in its success
  // state.
  return (
    <>
      <PageHeader title="Invitations">
        <Button onClick={() => add.mutate(undefined)} loading={add.isPending} data-testid="invitations.new">
          New code
        </Button>
      </PageHeader>
      {add.isSuccess && (
        <Alert color="ruva" title="New invitation code" mb="md" role="status" data-testid="invitations.made">
          {`Give the patient the code `}
          <Code fz="md" data-testid="invitations.madeCode">
            {text(add.data.invitation.code)}
          </Code>
          {` to sign up with ${text(clinicName)}.`}
        </Alert>
      )}
      {add.isError && (
        <Alert color="bad" role="alert" title="No code made" mb="md">
          {failureText(add.error)}
        </Alert>
      )}
      <QueryView query={invitations} what="invitations">
        {(rows) => (
          <DataTable
            caption={`Invitation codes of ${clinicName}`}
            columns={columns}
            data={rows}
            empty="No invitation code yet."
            rowId={(row) => row.code}
            testId="invitations.table"
          />
        )}
      </QueryView>
    </>
  );
}
