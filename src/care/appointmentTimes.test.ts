/*
 * Checks that an appointment's texts repeat the clock time as written, while its instant takes the
 * offset into account. The expected texts sit in one table, which is run in this process and again
 * in child processes set to other time zones. The tab tests then fix `now` at one instant and
 * check which side of it each record falls on, and in what order.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { appointmentLine, dateText, sortIntoTabs, startInstant, timeText } from './appointmentTimes';

/**
 * The texts and instants as a device in `zone` computes them. A process reads its time zone once, so each
 * zone runs the module in a process of its own.
 */
function onDeviceIn(zone: string, starts: readonly string[]): { line: string; instant: number | null }[] {
  // JSON.stringify turns the path into a quoted literal, so backslashes or quotes in it survive
  // being pasted into the script.
  const module = JSON.stringify(join(__dirname, 'appointmentTimes.ts'));
  const script = `import(${module}).then((m) => {
    const t = m.startInstant ? m : m.default;
    const starts = ${JSON.stringify(starts)};
    console.log(JSON.stringify(starts.map((s) => ({ line: t.appointmentLine(s), instant: t.startInstant(s) }))));
  })`;
  // The tsx loader lets plain Node import the TypeScript module; TZ is set last so that it
  // overrides an inherited value.
  const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as { line: string; instant: number | null }[];
}

describe('date and time texts of an appointment', () => {
  // Offsets differ from row to row but never change the text: 14:30 at +02:00 is still 2:30 PM.
  // Hours from 13 on lose 12 and get no leading zero, while 09:05 keeps the zero it was written
  // with.
  const table = [
    ['2021-01-01T00:15:00Z', 'January 01, 2021', ' 12:15 AM'],
    ['2021-03-09T12:00:00-05:00', 'March 09, 2021', ' 12:00 PM'],
    ['2021-03-09T09:05:00', 'March 09, 2021', ' 09:05 AM'],
    ['2020-05-07T14:30:00.000+02:00', 'May 07, 2020', ' 2:30 PM'],
    ['2020-08-31T23:59', 'August 31, 2020', ' 11:59 PM'],
    ['2020-12-01T01:00:00+0530', 'December 01, 2020', ' 01:00 AM'],
  ] as const;

  it.each(table)('%s shows %j and %j', (start, date, time) => {
    expect(dateText(start)).toBe(date);
    expect(timeText(start)).toBe(time);
  });

  it('joins date and time with a hyphen and two spaces', () => {
    expect(appointmentLine('2020-05-07T14:30:00Z')).toBe('May 07, 2020 -  2:30 PM');
  });

  it('shows the time as written on devices in two time zones; only a text without offset moves in time', () => {
    const starts = table.map(([start]) => start);
    const lines = table.map(([, date, time]) => `${date} - ${time}`);
    const west = onDeviceIn('America/Los_Angeles', starts);
    const east = onDeviceIn('Asia/Tokyo', starts);
    expect(west.map((r) => r.line)).toEqual(lines);
    expect(east.map((r) => r.line)).toEqual(lines);
    // 12:00-05:00 is one instant everywhere; 09:05 without offset is 09:05 on each device's own clock.
    expect(west[1]?.instant).toBe(Date.UTC(2021, 2, 9, 17, 0));
    expect(east[1]?.instant).toBe(Date.UTC(2021, 2, 9, 17, 0));
    // On that date Los Angeles is eight hours behind UTC and Tokyo nine ahead, so 09:05 local is
    // 17:05 and 00:05 UTC. Months count from zero in Date.UTC, so 2 is March.
    expect(west[2]?.instant).toBe(Date.UTC(2021, 2, 9, 17, 5));
    expect(east[2]?.instant).toBe(Date.UTC(2021, 2, 9, 0, 5));
  });

  // Month 13 and hour 24 fit the pattern and are turned down by the range checks after it; the
  // space in place of T fails the pattern itself, and 42 and null fail the string check.
  it.each([
    ['2021-13-01T10:00'],
    ['2021-03-09 10:00'],
    ['2021-03-09T24:00'],
    ['09.03.2021'],
    [''],
    [42],
    [null],
  ])('leaves %j unplaced', (start) => expect(startInstant(start)).toBeNull());
});

describe('Future and Past tabs', () => {
  // The same instant as 12:00 at -05:00, which puts the first record of the next test exactly on
  // the boundary.
  const now = Date.UTC(2021, 2, 9, 17, 0);
  const at = (start_time: unknown, name: string) => ({ start_time, appointment_name: name });

  it('an appointment at this very instant is past; one a minute later is upcoming', () => {
    const tabs = sortIntoTabs(
      [at('2021-03-09T12:00:00-05:00', 'now'), at('2021-03-09T12:01:00-05:00', 'soon')],
      now,
    );
    expect(tabs.past.map((r) => r.appointment_name)).toEqual(['now']);
    expect(tabs.future.map((r) => r.appointment_name)).toEqual(['soon']);
  });

  it('the offset decides: the same clock time is past in one zone and upcoming in another', () => {
    // In UTC these start at 18:00 and 12:00, either side of `now` at 17:00.
    const tabs = sortIntoTabs(
      [at('2021-03-09T13:00:00-05:00', 'east'), at('2021-03-09T13:00:00+01:00', 'cet')],
      now,
    );
    expect(tabs.future.map((r) => r.appointment_name)).toEqual(['east']);
    expect(tabs.past.map((r) => r.appointment_name)).toEqual(['cet']);
  });

  it('shows each tab in the reverse of the order received and leaves unreadable records out', () => {
    const tabs = sortIntoTabs(
      [
        at('2020-01-01T10:00:00Z', 'first'),
        at('2030-01-01T10:00:00Z', 'later'),
        at('soon', 'unreadable'),
        at('2020-02-01T10:00:00Z', 'second'),
        at(undefined, 'missing'),
        at('2020-03-01T10:00:00Z', 'third'),
      ],
      now,
    );
    // Rows are put on top one by one and never sorted by date, so the last record received comes
    // first.
    expect(tabs.past.map((r) => r.appointment_name)).toEqual(['third', 'second', 'first']);
    expect(tabs.future.map((r) => r.appointment_name)).toEqual(['later']);
  });
});
