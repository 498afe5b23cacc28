/*
 * Shows the reward side of a patient's file: the balance and unused spins as two figures, then
 * tables of spins, cash-outs and gift cards. Everything comes from the one PatientFile passed in.
 * The two figures are read from their own fields and not added up from the tables, so this code
 * does not check that they agree. Column lists are built once at module level and turn raw values
 * into text or badges.
 */
import { Badge, Group, Paper, Text } from '@mantine/core';
import { createColumnHelper } from '@tanstack/react-table';

import type { PatientFile } from '@/api/schemas';
import { DataTable, TableSection } from '@/ui/DataTable';
import { money, text, when } from '@/ui/format';
import { SectionTitle } from '@/ui/PageHeader';
import { stateColors } from '@/ui/theme';

import { CashOutBadge } from './badges';

type Spin = PatientFile['spins'][number];
type CashOut = PatientFile['cash_outs'][number];
type GiftCard = PatientFile['gift_cards'][number];

const spin = createColumnHelper<Spin>();
/**
 * These cells often read row.original, because what they show needs another field, or a
 * distinction the accessor's value has lost.
 */
const spinColumns = [
  spin.accessor('granted_at', { header: 'Granted', cell: (cell) => when(cell.getValue()) }),
  spin.accessor('used', {
    header: 'Played',
    // The column's value is the used flag, but a played spin shows its time from used_at. The
    // fallback to an empty string covers a used spin that has no time.
    cell: (cell) => (cell.getValue() ? when(cell.row.original.used_at ?? '') : 'Not yet'),
  }),
  spin.accessor((row) => row.prize ?? -1, {
    id: 'prize',
    header: 'Prize',
    // Tests the original prize, so the -1 is never displayed: null gives a dash, while 0 is
    // formatted as money.
    cell: (cell) => (cell.row.original.prize === null ? '—' : money(cell.row.original.prize)),
  }),
];

const cashOut = createColumnHelper<CashOut>();
const cashOutColumns = [
  cashOut.accessor('created_at', { header: 'Asked for', cell: (cell) => when(cell.getValue()) }),
  cashOut.accessor('amount', { header: 'Amount', cell: (cell) => money(cell.getValue()) }),
  cashOut.accessor('state', {
    header: 'State',
    cell: (cell) => <CashOutBadge state={cell.getValue()} />,
  }),
  cashOut.accessor('updated_at', { header: 'Last change', cell: (cell) => when(cell.getValue()) }),
];

const card = createColumnHelper<GiftCard>();
const cardColumns = [
  card.accessor('created_at', { header: 'Issued', cell: (cell) => when(cell.getValue()) }),
  card.accessor((row) => row.brand ?? '', {
    id: 'brand',
    header: 'Brand',
    // A missing brand has become an empty string in the accessor and is shown under the general
    // name "Gift card".
    cell: (cell) => (cell.getValue() === '' ? 'Gift card' : text(cell.getValue())),
  }),
  card.accessor('amount', { header: 'Amount', cell: (cell) => money(cell.getValue()) }),
  card.accessor('state', {
    header: 'State',
    // Only the state "used" gives the neutral badge; every other state reads "Unused" in the good
    // colour, including one added to the schema later.
    cell: (cell) => (
      <Badge color={cell.getValue() === 'used' ? stateColors.neutral : stateColors.good} variant="light">
        {cell.getValue() === 'used' ? 'Used' : 'Unused'}
      </Badge>
    ),
  }),
];

/** What the patient has won and been paid: spins and their prizes, the balance, cash-outs, gift cards. */
export function PatientRewards({ patient }: { patient: PatientFile }) {
  // The spins use DataTable directly, with ten rows a page and the id turned into the string that
  // serves as row id; the other two lists go through TableSection, which brings a title.
  return (
    <>
      <SectionTitle>Rewards</SectionTitle>
      <Group mb="sm">
        <Paper withBorder p="sm">
          <Text size="sm">Balance</Text>
          <Text fw={700} fz="xl" data-testid="patient.balance">
            {money(patient.balance)}
          </Text>
        </Paper>
        <Paper withBorder p="sm">
          <Text size="sm">Unused spins</Text>
          <Text fw={700} fz="xl" data-testid="patient.unusedSpins">
            {patient.unused_spins}
          </Text>
        </Paper>
      </Group>
      <DataTable
        caption="Spins and their prizes"
        columns={spinColumns}
        data={patient.spins}
        empty="No spin granted yet."
        rowId={(row) => String(row.id)}
        testId="patient.spins"
        pageSize={10}
      />
      <TableSection
        title="Cash-outs"
        caption="Cash-outs and their states"
        columns={cashOutColumns}
        data={patient.cash_outs}
        empty="No cash-out yet."
        testId="patient.cashOuts"
      />
      <TableSection
        title="Gift cards"
        caption="Gift cards and their states"
        columns={cardColumns}
        data={patient.gift_cards}
        empty="No gift card yet."
        testId="patient.giftCards"
      />
    </>
  );
}
