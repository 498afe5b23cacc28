/*
 * Draws a patient's mood and test results as two line charts, each with a sentence that says the
 * same in words. The series of the file are mapped to points for the chart, while the summaries
 * are worked out from the original series. Both summaries take the last element as the latest, so
 * the series must arrive oldest first.
 */
import { LineChart } from '@mantine/charts';
import { Paper, SimpleGrid, Text } from '@mantine/core';

import type { PatientFile } from '@/api/schemas';
import { day } from '@/ui/format';
import { SectionTitle } from '@/ui/PageHeader';
import { chartColors } from '@/ui/theme';

import { RESULT_LABEL, RESULT_SCORE, SCORE_LABEL } from './labels';

/** One chart with its title, and a sentence saying what it shows for those who do not see it. */
function Chart(props: { title: string; summary: string; testId: string; children: React.ReactNode }) {
  // The drawing is hidden from assistive technology, so the summary has to carry its content. The
  // charts inside also switch off their accessibility layer, which would otherwise put a keyboard
  // stop in a hidden part.
  return (
    <Paper withBorder p="md" component="figure" m={0} data-testid={props.testId}>
      <Text component="figcaption" fw={700} mb="xs">
        {props.title}
      </Text>
      <Text size="sm" mb="sm" data-testid={`${props.testId}.summary`}>
        {props.summary}
      </Text>
      <div aria-hidden="true">{props.children}</div>
    </Paper>
  );
}

function moodSummary(mood: PatientFile['mood']): string {
  // On an empty series at(-1) gives undefined, which leads to the sentence for no entries.
  const last = mood.at(-1);
  if (!last) return 'No journal entry with a mood yet.';
  return `${mood.length} ${mood.length === 1 ? 'entry' : 'entries'}; the latest, on ${day(last.date)}, gives a mood of ${last.mood}.`;
}

function testSummary(tests: PatientFile['test_series']): string {
  const last = tests.at(-1);
  if (!last) return 'No test yet.';
  // Counts only full negatives, against all tests, missed ones included: negative, partial,
  // missed, negative gives "2 of 4 tests negative".
  const negatives = tests.filter((test) => test.result === 'negative').length;
  return `${negatives} of ${tests.length} tests negative; the latest, on ${day(last.date)}, ${RESULT_LABEL[last.result].toLowerCase()}.`;
}

/** The journal's mood and the tests' results over time: never a journal text, only its day and mood. */
export function ProgressCharts({ patient }: { patient: PatientFile }) {
  // The property names are tied to the charts below: day is the dataKey, and Mood and Result must
  // match the series names or no line is drawn.
  const mood = patient.mood.map((point) => ({ day: day(point.date), Mood: point.mood }));
  const tests = patient.test_series.map((point) => ({
    day: day(point.date),
    Result: RESULT_SCORE[point.result],
  }));
  // The mood axis leaves one step of room on both sides, so a series that stays at 4 runs from 3
  // to 5 and its line lies in the middle. The result chart uses steps, as there is nothing between
  // two results.
  return (
    <>
      <SectionTitle>Progress</SectionTitle>
      <SimpleGrid cols={{ base: 1, md: 2 }}>
        <Chart title="Mood over time" summary={moodSummary(patient.mood)} testId="patient.moodChart">
          <LineChart
            h={220}
            lineChartProps={{ accessibilityLayer: false }}
            data={mood}
            dataKey="day"
            series={[{ name: 'Mood', color: chartColors.mood }]}
            curveType="linear"
            yAxisProps={{ allowDecimals: false, domain: ['dataMin - 1', 'dataMax + 1'] }}
          />
        </Chart>
        <Chart
          title="Test results over time"
          summary={testSummary(patient.test_series)}
          testId="patient.testChart"
        >
          <LineChart
            h={220}
            lineChartProps={{ accessibilityLayer: false }}
            data={tests}
            dataKey="day"
            series={[{ name: 'Result', color: chartColors.result }]}
            curveType="step"
            yAxisProps={{
              domain: [0, 3],
              ticks: [0, 1, 2, 3],
              width: 110,
              // The score is an index into SCORE_LABEL: a partial result is plotted at 2 and
              // labelled "Partly negative". A number outside 0 to 3 gets an empty label.
              tickFormatter: (score: number) => SCORE_LABEL[score] ?? '',
            }}
            valueFormatter={(score) => SCORE_LABEL[score] ?? ''}
          />
        </Chart>
      </SimpleGrid>
    </>
  );
}
