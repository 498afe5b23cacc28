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
  /** The change the form sends: busy while it is on its way, its failure shown. */
  change: { isPending: boolean; error: unknown };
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
          {props.change.error !== null && props.change.error !== undefined && (
            <Alert color="bad" role="alert" title="Not saved">
              {failureText(props.change.error)}
            </Alert>
          )}
          <Group justify="flex-end">
            <Button variant="default" onClick={props.onClose}>
              Cancel
            </Button>
            <Button type="submit" loading={props.change.isPending} data-testid={`${props.testId}.submit`}>
              {props.submitLabel}
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}

type Resettable = { reset(): void };

/** What closes a form dialog: the change's last failure and the fields are forgotten with it. */
export const closing = (form: Resettable, change: Resettable, onClose: () => void) => () => {
  change.reset();
  form.reset();
  onClose();
};
