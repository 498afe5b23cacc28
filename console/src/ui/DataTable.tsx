import { Group, Pagination, Table, Text, UnstyledButton, VisuallyHidden } from '@mantine/core';
import {
  type ColumnDef,
  flexRender,
  getCoreRowModel,
  getPaginationRowModel,
  getSortedRowModel,
  type SortingState,
  useReactTable,
} from '@tanstack/react-table';
import { useEffect, useState } from 'react';

import { SectionTitle } from './PageHeader';

const ARIA_SORT = { asc: 'ascending', desc: 'descending' } as const;

/**
 * A table of records that sorts by any column whose header is pressed and pages through them, `pageSize`
 * rows at a time. Rows keep the order they came in until a header is pressed; the header's aria-sort says
 * how the rows stand. `caption` names the table.
 */
export function DataTable<Row>(props: {
  caption: string;
  columns: ColumnDef<Row, any>[]; // each column has its own value type
  data: Row[];
  empty: string;
  rowId(row: Row): string;
  testId: string;
  pageSize?: number;
}) {
  const [sorting, setSorting] = useState<SortingState>([]);
  const [pagination, setPagination] = useState({ pageIndex: 0, pageSize: props.pageSize ?? 25 });
  // The table's functions are read afresh on every render and handed to no memoised child.
  // eslint-disable-next-line react-hooks/incompatible-library
  const table = useReactTable({
    data: props.data,
    columns: props.columns,
    state: { sorting, pagination },
    onSortingChange: setSorting,
    onPaginationChange: setPagination,
    getRowId: props.rowId,
    getCoreRowModel: getCoreRowModel(),
    getSortedRowModel: getSortedRowModel(),
    getPaginationRowModel: getPaginationRowModel(),
    autoResetPageIndex: false,
    // Every column sorts up first, then down, then back to the order the rows came in.
    sortDescFirst: false,
  });
  const pages = table.getPageCount();
  // A narrower filter can leave the page beyond the last one: go back to the first.
  useEffect(() => {
    if (pagination.pageIndex > 0 && pagination.pageIndex >= pages)
      setPagination((p) => ({ ...p, pageIndex: 0 }));
  }, [pages, pagination.pageIndex]);

  return (
    <>
      <Table.ScrollContainer minWidth={600}>
        <Table striped highlightOnHover data-testid={props.testId} captionSide="top">
          <VisuallyHidden component="caption">{props.caption}</VisuallyHidden>
          <Table.Thead>
            {table.getHeaderGroups().map((group) => (
              <Table.Tr key={group.id}>
                {group.headers.map((header) => {
                  const sorted = header.column.getIsSorted();
                  const label = flexRender(header.column.columnDef.header, header.getContext());
                  return (
                    <Table.Th key={header.id} aria-sort={sorted ? ARIA_SORT[sorted] : undefined} scope="col">
                      {header.column.getCanSort() ? (
                        <UnstyledButton
                          onClick={header.column.getToggleSortingHandler()}
                          fw={700}
                          fz="sm"
                          data-testid={`${props.testId}.sort.${header.id}`}
                        >
                          {label}
                          <span aria-hidden="true">
                            {sorted === 'asc' ? ' ▲' : sorted === 'desc' ? ' ▼' : ''}
                          </span>
                        </UnstyledButton>
                      ) : (
                        label
                      )}
                    </Table.Th>
                  );
                })}
              </Table.Tr>
            ))}
          </Table.Thead>
          <Table.Tbody>
            {table.getRowModel().rows.map((row) => (
              <Table.Tr key={row.id} data-testid={`${props.testId}.row`}>
                {row.getVisibleCells().map((cell) => (
                  <Table.Td key={cell.id}>
                    {flexRender(cell.column.columnDef.cell, cell.getContext())}
                  </Table.Td>
                ))}
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
      {props.data.length === 0 && (
        <Text py="sm" data-testid={`${props.testId}.empty`}>
          {props.empty}
        </Text>
      )}
      {pages > 1 && (
        <Group justify="space-between" mt="sm">
          <Text size="sm">{`${props.data.length} in all`}</Text>
          <Pagination
            total={pages}
            value={pagination.pageIndex + 1}
            onChange={(page) => table.setPageIndex(page - 1)}
            getControlProps={(control) => ({
              'aria-label':
                control === 'previous' ? 'Previous page' : control === 'next' ? 'Next page' : control,
            })}
            getItemProps={(page) => ({ 'aria-label': `Page ${page}` })}
          />
        </Group>
      )}
    </>
  );
}

/** A section of a record page: its heading and the table of its records (with ids), ten a page. */
export function TableSection<Row extends { id: number }>(props: {
  title: string;
  caption: string;
  columns: ColumnDef<Row, any>[]; // each column has its own value type
  data: Row[];
  empty: string;
  testId: string;
}) {
  return (
    <>
      <SectionTitle>{props.title}</SectionTitle>
      <DataTable {...props} rowId={(row) => String(row.id)} pageSize={10} />
    </>
  );
}
