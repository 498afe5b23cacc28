/*
 * Two form dialogs that add to a clinic's education content, one a web link and the other an
 * uploaded file. Each checks its fields against a zod schema, trims the texts on submit and sends
 * them through useChange, which invalidates that clinic's content query on success so that the
 * list is read again. One close function per dialog, built from the form, the change and onClose,
 * serves both dismissal and a successful submission.
 */
import { FileInput, Text, TextInput } from '@mantine/core';
import { schemaResolver, useForm } from '@mantine/form';
import { z } from 'zod';

import { keys, useChange } from '@/api/queries';
import { UPLOAD_MAX_BYTES, UPLOAD_TYPES } from '@/api/schemas';
import * as service from '@/api/service';
import { closing, FormDialog } from '@/ui/FormDialog';

/**
 * Trimming comes before the length checks, so a title of spaces alone is refused and padding does
 * not count towards the 200. The schema only yields the errors: the form hands on the values as
 * typed, so the submit handlers trim them again.
 */
const title = z.string().trim().min(1, 'Enter a title.').max(200, 'At most 200 characters.');
const category = z.string().trim().max(200, 'At most 200 characters.');

/**
 * The scheme may be in either case, and no white space may remain inside the address. ContentPage
 * tests for the same two schemes before it shows a link as clickable.
 */
const LinkFields = z.object({
  title,
  category,
  link: z
    .string()
    .trim()
    .refine(
      (value) => /^https?:\/\/\S+$/i.test(value),
      'Enter an address that starts with https:// or http://.',
    ),
});

/**
 * Used in the texts only; the size check compares bytes. A limit of 10485760 bytes would read as
 * 10.
 */
const MEGABYTES = UPLOAD_MAX_BYTES / (1024 * 1024);
/**
 * A form without a file holds null, which fails the instanceof check and gives 'Choose a file.'
 * The cast lets includes take any string, as the list's own type may be narrower than file.type.
 */
const FileFields = z.object({
  title,
  category,
  file: z
    .instanceof(File, { message: 'Choose a file.' })
    .refine(
      (file) => (UPLOAD_TYPES as readonly string[]).includes(file.type),
      'Choose a PNG, JPEG, MP4 or PDF file.',
    )
    .refine((file) => file.size <= UPLOAD_MAX_BYTES, `The file may be at most ${MEGABYTES} MB.`),
});

type DialogProps = { clinicId: number; opened: boolean; onClose(): void };

export function AddLinkDialog({ clinicId, opened, onClose }: DialogProps) {
  const form = useForm({
    initialValues: { title: '', category: '', link: '' },
    validate: schemaResolver(LinkFields, { sync: true }),
  });
  // addContentLink already takes the input and then the key, so it is passed without a wrapper.
  const add = useChange(service.addContentLink, [keys.content(clinicId)]);
  const close = closing(form, add, onClose);
  return (
    <FormDialog
      title="Add a link"
      opened={opened}
      onClose={close}
      onSubmit={form.onSubmit((fields) =>
        add.mutate(
          {
            clinic_id: clinicId,
            title: fields.title.trim(),
            category: fields.category.trim(),
            link: fields.link.trim(),
          },
          { onSuccess: close },
        ),
      )}
      submitLabel="Add the link"
      change={add}
      testId="addLink"
    >
      <TextInput label="Title" {...form.getInputProps('title')} />
      <TextInput label="Category (optional)" {...form.getInputProps('category')} />
      <TextInput label="Address" type="url" {...form.getInputProps('link')} />
    </FormDialog>
  );
}

export function UploadDialog({ clinicId, opened, onClose }: DialogProps) {
  // The file may be null here though the schema demands a File, because the form has to start
  // without one.
  const form = useForm<{ title: string; category: string; file: File | null }>({
    initialValues: { title: '', category: '', file: null },
    validate: schemaResolver(FileFields, { sync: true }),
  });
  const upload = useChange(service.uploadContent, [keys.content(clinicId)]);
  const close = closing(form, upload, onClose);
  return (
    <FormDialog
      title="Upload a file"
      opened={opened}
      onClose={close}
      onSubmit={form.onSubmit((fields) => {
        // Validation has already refused a null file; this check narrows the type for the call
        // below.
        if (!fields.file) return;
        upload.mutate(
          {
            clinic_id: clinicId,
            title: fields.title.trim(),
            category: fields.category.trim(),
            file: fields.file,
          },
          { onSuccess: close },
        );
      })}
      submitLabel="Upload"
      change={upload}
      testId="uploadFile"
    >
      <TextInput label="Title" {...form.getInputProps('title')} />
      <TextInput label="Category (optional)" {...form.getInputProps('category')} />
      <FileInput label="File" accept={UPLOAD_TYPES.join(',')} clearable {...form.getInputProps('file')} />
      <Text size="sm">{`A PNG or JPEG picture, an MP4 video or a PDF document, at most ${MEGABYTES} MB.`}</Text>
    </FormDialog>
  );
}
