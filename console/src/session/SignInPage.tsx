import { Alert, Button, Center, Paper, PasswordInput, Stack, TextInput, Title } from '@mantine/core';
import { schemaResolver, useForm } from '@mantine/form';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { z } from 'zod';

import { dataOf, failureText, forgetCsrfToken } from '@/api/client';
import { keys } from '@/api/queries';
import * as service from '@/api/service';

const SignInFields = z.object({
  login: z.string().trim().min(1, 'Enter your login.'),
  password: z.string().min(1, 'Enter your password.'),
});

export function SignInPage() {
  const queryClient = useQueryClient();
  const form = useForm({
    mode: 'uncontrolled',
    initialValues: { login: '', password: '' },
    validate: schemaResolver(SignInFields, { sync: true }),
  });
  const signIn = useMutation({
    mutationFn: (fields: z.infer<typeof SignInFields>) =>
      dataOf(service.signIn(fields.login.trim(), fields.password)),
    onSuccess: (reply) => {
      // The session is new: the token of the one before (if any) is not taken for it.
      forgetCsrfToken();
      queryClient.setQueryData(keys.session, reply.staff);
    },
  });

  return (
    <Center mih="100vh" component="main" p="md">
      <Paper withBorder shadow="sm" p="xl" w={380} maw="100%">
        <form onSubmit={form.onSubmit((fields) => signIn.mutate(fields))} noValidate>
          <Stack>
            <Title order={1} size="h2">
              RUVA clinic console
            </Title>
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
      </Paper>
    </Center>
  );
}
