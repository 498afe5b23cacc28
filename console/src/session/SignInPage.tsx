import {
  Alert,
  Button,
  Center,
  Modal,
  Paper,
  PasswordInput,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { schemaResolver, useForm } from '@mantine/form';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useLocation } from 'wouter';
import { z } from 'zod';

import { dataOf, failureText, forgetCsrfToken } from '@/api/client';
import { keys } from '@/api/queries';
import type { StaffMember } from '@/api/schemas';
import * as service from '@/api/service';

const SignInFields = z.object({
  login: z.string().trim().min(1, 'Enter your login.'),
  password: z.string().min(1, 'Enter your password.'),
});

/** The login and password form; `onSignedIn` gets the member once the backend has taken them. */
function SignInForm(props: { login?: string; onSignedIn(staff: StaffMember): void }) {
  const form = useForm({
    mode: 'uncontrolled',
    initialValues: { login: props.login ?? '', password: '' },
    validate: schemaResolver(SignInFields, { sync: true }),
  });
  const signIn = useMutation({
    mutationFn: (fields: z.infer<typeof SignInFields>) =>
      dataOf(service.signIn(fields.login.trim(), fields.password)),
    onSuccess: (reply) => {
      // The session is new: the token of the one before (if any) is not taken for it.
      forgetCsrfToken();
      props.onSignedIn(reply.staff);
    },
  });
  return (
    <form onSubmit={form.onSubmit((fields) => signIn.mutate(fields))} noValidate>
      <Stack>
        {signIn.isError && (
          <Alert color="bad" role="alert" title="Not signed in">
            {failureText(signIn.error)}
          </Alert>
        )}
        <TextInput
          label="Login"
          autoComplete="username"
          data-testid="signIn.login"
          key={form.key('login')}
          {...form.getInputProps('login')}
        />
        <PasswordInput
          label="Password"
          autoComplete="current-password"
          data-testid="signIn.password"
          key={form.key('password')}
          {...form.getInputProps('password')}
        />
        <Button type="submit" loading={signIn.isPending} data-testid="signIn.submit">
          Sign in
        </Button>
      </Stack>
    </form>
  );
}

export function SignInPage() {
  const queryClient = useQueryClient();
  return (
    <Center mih="100vh" component="main" p="md">
      <Paper withBorder shadow="sm" p="xl" w={380} maw="100%">
        <Title order={1} size="h2" mb="md">
          RUVA clinic console
        </Title>
        <SignInForm onSignedIn={(staff) => queryClient.setQueryData(keys.session, staff)} />
      </Paper>
    </Center>
  );
}

/**
 * Over the page when the session ended while it was open (idle too long, the password changed elsewhere):
 * signing in again as the same member keeps the page and every open form as they were, so nothing typed
 * is lost; another member starts afresh on the patient list. Escape or Sign out ends the session's page.
 */
export function SessionEndedDialog({ staff }: { staff: StaffMember }) {
  const queryClient = useQueryClient();
  const [, navigate] = useLocation();
  const leave = () => {
    forgetCsrfToken();
    queryClient.setQueryData(keys.sessionEnded, false);
    queryClient.setQueryData(keys.session, null);
    queryClient.removeQueries({ predicate: (query) => query.queryKey[0] !== keys.session[0] });
  };
  const signedIn = (member: StaffMember) => {
    queryClient.setQueryData(keys.sessionEnded, false);
    if (member.id === staff.id) {
      void queryClient.invalidateQueries({ predicate: (query) => query.queryKey[0] !== keys.session[0] });
      queryClient.setQueryData(keys.session, member);
      return;
    }
    queryClient.removeQueries({ predicate: (query) => query.queryKey[0] !== keys.session[0] });
    queryClient.setQueryData(keys.session, member);
    navigate('/patients');
  };
  return (
    <Modal
      opened
      onClose={leave}
      title="Your session has ended"
      closeButtonProps={{ 'aria-label': 'Sign out' }}
      zIndex={400}
      data-testid="sessionEnded"
    >
      <Text mb="md">Sign in again to go on where you were.</Text>
      <SignInForm login={staff.login} onSignedIn={signedIn} />
    </Modal>
  );
}
