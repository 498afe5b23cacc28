import { Alert, Button, Group, Modal, Stack } from '@mantine/core';
import type { FormEvent, ReactNode } from 'react';

import { failureText } from '@/api/client';

/**
 * A dialog holding one form: named by its title, closed by Escape, its close button or Cancel; the
 * failure of its last submit is shown above the buttons.
 */
export function FormDialog(props: {
  title: string;
  opened: boolean;
  onClose(): void;
  onSubmit(event?: FormEvent<HTMLFormElement>): void;
  submitLabel: string;
  busy: boolean;
  error: unknown;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Modal
      opened={props.opened}
      onClose={props.onClose}
      title={props.title}
      closeButtonProps={{ 'aria-label': 'Close' }}
      data-testid={props.testId}
      size="lg"
    >
      <form onSubmit={props.onSubmit} noValidate>
        <Stack>
          {props.children}
          {props.error !== null && props.error !== undefined && (
            <Alert color="bad" role="alert" title="Not saved">
              {failureText(props.error)}
            </Alert>
          )}
          <Group justify="flex-end">
            <Button variant="default" onClick={props.onClose}>
              Cancel
            </Button>
            <Button type="submit" loading={props.busy} data-testid={`${props.testId}.submit`}>
              {props.submitLabel}
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
