/*
 * Shows the education content of the selected clinic in a table and opens the dialogs that add to
 * it. The rows come from the clinic's content query, which the dialogs' changes invalidate, so a
 * new item appears without the page passing anything back itself. Without a selected clinic only
 * the heading is shown.
 */
import { Anchor, Button } from '@mantine/core';
import { createColumnHelper } from '@tanstack/react-table';
import { useState } from 'react';

import { useContent } from '@/api/queries';
import type { Content } from '@/api/schemas';
import { useClinic } from '@/shell/clinic';
import { DataTable } from '@/ui/DataTable';
import { text, when } from '@/ui/format';
import { PageHeader } from '@/ui/PageHeader';
import { QueryView } from '@/ui/QueryView';

import { AddLinkDialog, UploadDialog } from './ContentDialogs';

/**
 * Never shows less than 1 KB: 300 bytes would round to 0 and reads as 1 KB, while 1536 bytes round
 * up to 2 KB.
 */
const kilobytes = (size: number) => `${Math.max(1, Math.round(size / 1024))} KB`;

const column = createColumnHelper<Content>();
/**
 * Defined outside the component so that the array stays the same between renders; the table
 * library treats a new array as new columns.
 */
const columns = [
  column.accessor('title', { header: 'Title', cell: (cell) => text(cell.getValue()) }),
  column.accessor('category', { header: 'Category', cell: (cell) => text(cell.getValue()) }),
  column.accessor((row) => row.link ?? row.attachment?.file_name ?? '', {
    id: 'what',
    header: 'Link or file',
    // The accessor gives the column one plain text, the link or else the file's name, while the
    // cell goes back to the whole row to choose how to show it: a clickable address, a file with
    // its size, or bare text.
    cell: (cell) => {
      const { link, attachment } = cell.row.original;
      // Only a web address is made a link: any other scheme stays text.
      if (link !== null && /^https?:\/\//i.test(link)) {
        // The opened page gets neither a handle on the console's window nor its address as the
        // referrer.
        return (
          <Anchor href={link} target="_blank" rel="noopener noreferrer">
            {text(link)}
          </Anchor>
        );
      }
      if (attachment) return `${text(attachment.file_name)} (${kilobytes(attachment.size)})`;
      return text(link ?? '');
    },
  }),
  column.accessor('created_at', { header: 'Added', cell: (cell) => when(cell.getValue()) }),
];

/**
 * The query hook needs a clinic's number and hooks cannot be called conditionally, so the null
 * case ends here and the child component does the loading.
 */
export function ContentPage() {
  const { clinicId } = useClinic();
  if (clinicId === null) return <PageHeader title="Content" />;
  return <ClinicContent clinicId={clinicId} />;
}

function ClinicContent({ clinicId }: { clinicId: number }) {
  const content = useContent(clinicId);
  // One state for both dialogs means that at most one is open, and a single close serves the two.
  const [dialog, setDialog] = useState<'link' | 'file' | null>(null);
  const close = () => setDialog(null);
  return (
    <>
      <PageHeader title="Content">
        <Button onClick={() => setDialog('link')} data-testid="content.addLink">
          Add a link
        </Button>
        <Button variant="outline" onClick={() => setDialog('file')} data-testid="content.upload">
          Upload a file
        </Button>
      </PageHeader>
      <QueryView query={content} what="content">
        {(rows) => (
          <DataTable
            caption="The clinic's education content"
            columns={columns}
            data={rows}
            empty="No content yet."
            rowId={(row) => String(row.id)}
            testId="content.table"
          />
        )}
      </QueryView>
      <AddLinkDialog clinicId={clinicId} opened={dialog === 'link'} onClose={close} />
      <UploadDialog clinicId={clinicId} opened={dialog === 'file'} onClose={close} />
    </>
  );
}
