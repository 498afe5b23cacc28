/*
 * Shows a clinic's rewards: a weekly chart of money won and paid, gift cards that arrived after a
 * refund, orders still waiting, and all cash-outs. The page first needs a chosen clinic, then one
 * query brings everything, and QueryView passes the result to the view that splits it into
 * sections. The reconcile button is the only part that changes anything; it names the rewards and
 * patient queries as affected by its call.
 */
import { BarChart } from '@mantine/charts';
import { Alert, Anchor, Button, Paper, Text } from '@mantine/core';
import { createColumnHelper } from '@tanstack/react-table';

import { failureText } from '@/api/client';
import { keys, useChange, useRewards } from '@/api/queries';
import type { CashOut, Rewards } from '@/api/schemas';
import * as service from '@/api/service';
import { CashOutBadge } from '@/patients/badges';
import { useClinic } from '@/shell/clinic';
import { DataTable } from '@/ui/DataTable';
import { day, money, text, when } from '@/ui/format';
import { PageHeader, SectionTitle } from '@/ui/PageHeader';
import { QueryView } from '@/ui/QueryView';
import { chartColors } from '@/ui/theme';

const cashOut = createColumnHelper<CashOut>();
/**
 * Shared by the table of waiting orders and the table of all cash-outs, so a change here shows in
 * both.
 */
const cashOutColumns = [
  cashOut.accessor('patient_login', { header: 'Patient', cell: (cell) => text(cell.getValue()) }),
  cashOut.accessor('amount', { header: 'Amount', cell: (cell) => money(cell.getValue()) }),
  cashOut.accessor('state', {
    header: 'State',
    cell: (cell) => <CashOutBadge state={cell.getValue()} />,
  }),
  cashOut.accessor('created_at', { header: 'Asked for', cell: (cell) => when(cell.getValue()) }),
  cashOut.accessor('updated_at', { header: 'Last change', cell: (cell) => when(cell.getValue()) }),
];

type Problem = Rewards['problems'][number];
const problem = createColumnHelper<Problem>();
/**
 * Each row ties a refunded cash-out to the gift card that came after it; both ids are shown as
 * they are, so the two can be looked up.
 */
const problemColumns = [
  problem.accessor('patient_login', { header: 'Patient', cell: (cell) => text(cell.getValue()) }),
  problem.accessor('amount', { header: 'Amount', cell: (cell) => money(cell.getValue()) }),
  problem.accessor('cash_out_id', { header: 'Cash-out' }),
  problem.accessor('gift_card_id', { header: 'Gift card' }),
  problem.accessor('found_at', { header: 'Found', cell: (cell) => when(cell.getValue()) }),
];

/**
 * Draws the weeks as pairs of bars and states the totals in a sentence, since the chart itself is
 * hidden from assistive technology.
 */
function WeeklyChart({ weekly }: { weekly: Rewards['weekly'] }) {
  // The totals start from 0, so they are defined for an empty list too. Two weeks with 10 and 5
  // won and 0 and 10 paid give 15 won and 10 paid over 2 weeks.
  const won = weekly.reduce((sum, week) => sum + week.won, 0);
  const paid = weekly.reduce((sum, week) => sum + week.paid, 0);
  // Won and Paid must match the series names of the chart, and week its dataKey.
  const data = weekly.map((week) => ({ week: day(week.week), Won: week.won, Paid: week.paid }));
  return (
    <Paper withBorder p="md" component="figure" m={0} data-testid="rewards.weeklyChart">
      <Text component="figcaption" fw={700} mb="xs">
        Money won and paid per week
      </Text>
      <Text size="sm" mb="sm">
        {weekly.length === 0
          ? 'Nothing won yet.'
          : `${money(won)} won and ${money(paid)} paid out as gift cards over ${weekly.length} ${weekly.length === 1 ? 'week' : 'weeks'}.`}
      </Text>
      <div aria-hidden="true">
        <BarChart
          h={240}
          barChartProps={{ accessibilityLayer: false }}
          data={data}
          dataKey="week"
          series={[
            { name: 'Won', color: chartColors.won },
            { name: 'Paid', color: chartColors.paid },
          ]}
          withLegend
          valueFormatter={money}
        />
      </div>
    </Paper>
  );
}

/**
 * Starts a reconciliation and reports its counts. The service call takes no clinic; clinicId only
 * picks which rewards query the change affects.
 */
function ReconcileButton({ clinicId }: { clinicId: number }) {
  // The answer is read here as counts alone and names no patients, so the second key is the
  // general 'patient' without an id.
  const reconcile = useChange(
    (_: void, key: string) => service.reconcileOrders(key),
    [keys.rewards(clinicId), ['patient']],
  );
  // The button shows its loading state while a call is pending. The outcome appears below it: the
  // counts as a status message, or the failure as an alert, so screen readers announce either.
  return (
    <>
      <Button
        variant="outline"
        onClick={() => reconcile.mutate(undefined)}
        loading={reconcile.isPending}
        data-testid="rewards.reconcile"
      >
        Ask about waiting orders now
      </Button>
      {reconcile.isSuccess && (
        <Text size="sm" role="status" data-testid="rewards.reconciled">
          {`${reconcile.data.checked} checked: ${reconcile.data.delivered} delivered, ${reconcile.data.refunded} refunded, ${reconcile.data.waiting} still waiting.`}
        </Text>
      )}
      {reconcile.isError && (
        <Text size="sm" role="alert" c="bad.8">
          {failureText(reconcile.error)}
        </Text>
      )}
    </>
  );
}

/**
 * Receives loaded data only, so it deals with empty lists but not with a missing answer.
 */
function RewardsView({ clinicId, rewards }: { clinicId: number; rewards: Rewards }) {
  // Serves both tables of cash-outs, whose rows have an id. The problems table uses the gift
  // card's id instead, because its rows are identified by the card that arrived late.
  const rowId = (row: { id: number }) => String(row.id);
  // The warning appears only when there are problems, while the table below it stays and says "No
  // problem." for an empty list.
  return (
    <>
      <WeeklyChart weekly={rewards.weekly} />
      <SectionTitle>Problems</SectionTitle>
      {rewards.problems.length > 0 && (
        <Alert color="bad" title="A card arrived after its refund" mb="sm">
          {
            "The money of these cash-outs went out twice: as a refund to the patient's balance and as a gift card."
          }
        </Alert>
      )}
      <DataTable
        caption="Gift cards stored after their cash-out was refunded"
        columns={problemColumns}
        data={rewards.problems}
        empty="No problem."
        rowId={(row) => String(row.gift_card_id)}
        testId="rewards.problems"
      />
      <SectionTitle>Orders the reconciler waits on</SectionTitle>
      <DataTable
        caption="Cash-outs whose order's outcome is still asked for"
        columns={cashOutColumns}
        data={rewards.waiting_orders}
        empty="No order waiting."
        rowId={rowId}
        testId="rewards.waiting"
      />
      <ReconcileButton clinicId={clinicId} />
      <SectionTitle>Cash-outs</SectionTitle>
      <DataTable
        caption="Every cash-out of the clinic"
        columns={cashOutColumns}
        data={rewards.cash_outs}
        empty="No cash-out yet."
        rowId={rowId}
        testId="rewards.cashOuts"
      />
    </>
  );
}

/**
 * Without a chosen clinic only the title is shown. The query sits in ClinicRewards, because a hook
 * may not come after an early return; there the clinic id is also known to be a number.
 */
export function RewardsPage() {
  const { clinicId } = useClinic();
  if (clinicId === null) return <PageHeader title="Rewards" />;
  return <ClinicRewards clinicId={clinicId} />;
}

function ClinicRewards({ clinicId }: { clinicId: number }) {
  const rewards = useRewards(clinicId);
  // The export is an ordinary link with the download attribute, so the browser fetches the file
  // itself. It stands in the header outside QueryView and does not depend on the query having
  // finished.
  return (
    <>
      <PageHeader title="Rewards">
        <Anchor href={service.rewardsCsvAddress(clinicId)} download data-testid="rewards.csv">
          Export as CSV
        </Anchor>
      </PageHeader>
      <QueryView query={rewards} what="rewards">
        {(data) => <RewardsView clinicId={clinicId} rewards={data} />}
      </QueryView>
    </>
  );
}
