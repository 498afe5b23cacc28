/*
 * Draws the member's name with buttons for changing the password and for signing out. The new
 * password is checked in the browser first and then sent through a mutation; both that change and
 * the sign-out finish in the same routine, which empties the query cache and leaves the session
 * record null. That null is what takes the console back to its sign-in page, so neither path
 * navigates by itself.
 */
import { Button, Group, PasswordInput, Text } from '@mantine/core';
import { schemaResolver, useForm } from '@mantine/form';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { z } from 'zod';

import { dataOf, forgetCsrfToken } from '@/api/client';
import { keys } from '@/api/queries';
import type { StaffMember } from '@/api/schemas';
import * as service from '@/api/service';
import { text } from '@/ui/format';
import { closing, FormDialog } from '@/ui/FormDialog';

import { newPassword, POLICY_TEXT } from './passwordRule';

/**
 * The comparison needs both fields, so it sits on the object; `path` hands its message to the
 * `again` input. Without it the error would belong to the form as a whole and no input would show
 * it.
 */
const PasswordFields = z
  .object({
    current: z.string().min(1, 'Enter your password.'),
    next: newPassword,
    again: z.string(),
  })
  .refine((fields) => fields.next === fields.again, { path: ['again'], message: 'The two do not match.' });

/** Ends the console's view of the session: every cached record goes with it. */
function useEndSession() {
  const queryClient = useQueryClient();
  return () => {
    forgetCsrfToken();
    // A sign-out refused with 401 has just raised this flag, since the mutation cache's onError
    // runs before the mutation's onSettled. Lowering it here keeps the session-ended dialog from
    // answering a deliberate sign-out.
    queryClient.setQueryData(keys.sessionEnded, false);
    // Null counts as loaded data, so SessionGate draws the sign-in page at once; setting undefined
    // would leave the old member in place.
    queryClient.setQueryData(keys.session, null);
    // The sign-in form stays subscribed to the session; every other record goes.
    queryClient.removeQueries({ predicate: (query) => query.queryKey[0] !== keys.session[0] });
  };
}

function PasswordDialog({ opened, onClose }: { opened: boolean; onClose(): void }) {
  const endSession = useEndSession();
  const form = useForm({
    initialValues: { current: '', next: '', again: '' },
    validate: schemaResolver(PasswordFields, { sync: true }),
  });
  const change = useMutation({
    // The submitted object also carries `again`, which goes no further than the check: just the
    // current and the new password are sent.
    mutationFn: (fields: { current: string; next: string }) =>
      dataOf(service.changePassword(fields.current, fields.next)),
    // A new password ends every session of the member, this one too: sign in again with it.
    onSuccess: endSession,
  });
  // Escape, the close button and Cancel all come through here, so typed passwords and an old
  // failure are gone on reopening. Closing does not recall a request already on its way: if it
  // succeeds, endSession still runs.
  const close = closing(form, change, onClose);
  return (
    <FormDialog
      title="Change your password"
      opened={opened}
      onClose={close}
      onSubmit={form.onSubmit((fields) => change.mutate(fields))}
      submitLabel="Change the password"
      change={change}
      testId="changePassword"
    >
      <PasswordInput
        label="Current password"
        autoComplete="current-password"
        {...form.getInputProps('current')}
      />
      <PasswordInput
        label="New password"
        description={POLICY_TEXT}
        autoComplete="new-password"
        {...form.getInputProps('next')}
      />
      <PasswordInput
        label="New password again"
        autoComplete="new-password"
        {...form.getInputProps('again')}
      />
    </FormDialog>
  );
}

export function AccountMenu({ staff }: { staff: StaffMember }) {
  const [passwordOpen, setPasswordOpen] = useState(false);
  const endSession = useEndSession();
  // onSettled runs after success and failure alike, so a sign-out request that fails still clears
  // the cached records and leads to the sign-in page.
  const signOut = useMutation({ mutationFn: () => service.signOut(), onSettled: endSession });
  return (
    <Group gap="xs" wrap="nowrap">
      <Text size="sm" visibleFrom="md" data-testid="shell.staffName">
        {text(staff.name)}
      </Text>
      <Button
        variant="subtle"
        size="xs"
        onClick={() => setPasswordOpen(true)}
        data-testid="shell.changePassword"
      >
        Change password
      </Button>
      <Button variant="outline" size="xs" onClick={() => signOut.mutate()} data-testid="shell.signOut">
        Sign out
      </Button>
      <PasswordDialog opened={passwordOpen} onClose={() => setPasswordOpen(false)} />
    </Group>
  );
}
