/*
 * Checks in a real browser what patients see of their appointments, attendance records and
 * education content. Each test has a patient of its own on the shared stack, so the records of one
 * do not show up in another's lists. Records are put in through stack.provider before the screen
 * that shows them is opened; the page then goes through profile creation to home and on by a
 * dashboard tile. The education test also asks the backend directly for its items, because card
 * ids and attachment addresses depend on ids known only at run time.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { DEMO, onNewPage, screenshot, type Stack, startStack, WEB_URL } from './harness';
import { attendance } from './pages/atendance';
import { education } from './pages/edu';
import { appointments } from './pages/event';
import { footerBar, home } from './pages/home';
import { login } from './pages/login';
import { attendanceAndParticipation } from './pages/mix';
import { progress } from './pages/prog';
import { profile } from './pages/profile';
import { E2E_PORTS } from './ports.mjs';

type Patient = { login: string; password: string };

/** An approved patient of the demo clinic, signed in and through profile creation to home. */
async function patientAtHome(page: Page, patient: Patient) {
  // Works once per patient: it expects sign-in to lead to profile creation, which happens only
  // while the patient has no profile. The welcome is closed last, so callers can go straight to
  // the tiles.
  await page.goto(WEB_URL);
  await login(page).signInAs(patient.login, patient.password);
  await profile(page).create({
    firstName: 'Cara',
    lastName: 'Lund',
    birthDigits: '03121988',
    phoneDigits: '2133734253',
  });
  const shell = home(page);
  await shell.header.waitFor();
  await shell.closeWelcome();
}

/** A small PNG picture (a 4 by 4 square of the accent colour). */
function samplePng(): Buffer {
  // The CRC-32 that PNG asks for, worked bit by bit. -(c & 1) is all ones when the low bit is set
  // and zero otherwise, so the polynomial is mixed in only when a one is shifted out. The final
  // >>> 0 makes the result unsigned, as writeUInt32BE throws on a negative number.
  const crc = (bytes: Buffer) => {
    let c = ~0;
    for (const b of bytes) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data. For the 13 bytes of IHDR the body is 17 bytes, the chunk 25,
  // and the checksum starts at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  // Width and height take four bytes each, then come 8 bits a channel, colour type 2 (RGB) and
  // zeros for compression, filter and interlace. The education test waits for a natural width of
  // 4, so the two must change together.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(4, 0);
  header.writeUInt32BE(4, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for none, followed by four pixels of three bytes: 13
  // bytes a row, 52 for the picture before it is deflated.
  const row = Buffer.from([0, ...Array.from({ length: 4 }, () => [0x25, 0xd5, 0xe7]).flat()]);
  const pixels = deflateSync(Buffer.concat([row, row, row, row]));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The file name is null for an item that has no attachment, such as a link.
 */
type ContentItem = { id: number; name: string; attachment_file_name: string | null };

/** The patient's education items as the backend gives them, to know the ids and stored file names. */
async function contentOf(stack: Stack, patient: Patient): Promise<ContentItem[]> {
  // Runs in the test process with the patient's own Basic credentials, so no page has to be signed
  // in. The patient must already have been added, and items added after the call are not in the
  // answer.
  const { id } = stack.provider('show', { login: patient.login }) as { id: number };
  const basic = Buffer.from(`${patient.login}:${patient.password}`).toString('base64');
  const reply = await fetch(`http://127.0.0.1:${E2E_PORTS.base}/getcontent/${id}.json`, {
    headers: { Authorization: `Basic ${basic}` },
  });
  return (await reply.json()) as ContentItem[];
}

/**
 * The id is padded to nine digits and split into three folders: 1234 becomes 000001234 and then
 * 000/001/234. Meant for items with an attachment; a null file name would end up as the word null
 * in the address.
 */
const attachmentUrl = (item: ContentItem) => {
  const digits = String(item.id).padStart(9, '0');
  const folder = `${digits.slice(0, 3)}/${digits.slice(3, 6)}/${digits.slice(6)}`;
  return `http://127.0.0.1:${E2E_PORTS.base}/attachments/${folder}/original/${item.attachment_file_name}`;
};

describe('appointments, attendance and education content in the browser', () => {
  let stack: Stack;
  // One patient for each test below, because patientAtHome can take a patient through profile
  // creation only once.
  const cara: Patient = { login: 'cara@ruva.test', password: 'Cara#2026pw' };
  const dana: Patient = { login: 'dana@ruva.test', password: 'Dana#2026pw' };
  const ella: Patient = { login: 'ella@ruva.test', password: 'Ella#2026pw' };
  const fay: Patient = { login: 'fay@ruva.test', password: 'Fay#2026pwx' };
  let files: string;

  before(async () => {
    stack = await startStack();
    // mkdtempSync adds a random ending to the prefix, so runs side by side do not share a folder.
    files = mkdtempSync(join(tmpdir(), 'ruva-care-'));
    for (const patient of [cara, dana, ella, fay]) {
      stack.provider('add-patient', { ...patient, code: DEMO.code, approved: true });
    }
  });
  after(async () => {
    rmSync(files, { recursive: true, force: true });
    await stack.close();
  });

  it('appointments: Future and Past tabs, the times as written, past ones last first, the telehealth item', async () => {
    // The three times are written with Z, with an offset and with no zone, and each must show the
    // clock time as written, whatever the browser's zone: 00:15 as 12:15 AM and 12:00 at -05:00 as
    // 12:00 PM. The second session is added before the third although it is later that day, so
    // order of entry cannot pass for order of time.
    for (const [at, name] of [
      ['2021-01-01T00:15:00Z', 'First session'],
      ['2021-03-09T12:00:00-05:00', 'Second session'],
      ['2021-03-09T09:05:00', 'Third session'],
    ]) {
      stack.provider('add-appointment', { login: cara.login, at: at as string, name: name as string });
    }
    // The date is far ahead so that the item stays under Future, and the telehealth flag is what
    // adds the join text as a third entry in its row.
    stack.provider('add-appointment', {
      login: cara.login,
      at: '2031-05-07T14:30:00-05:00',
      name: 'Video check-in',
      telehealth: true,
    });

    await onNewPage(stack, 'care-event', async (page) => {
      await patientAtHome(page, cara);
      await home(page).tile('appointments').click();
      const screen = appointments(page);
      await screen.row(0).waitFor();
      assert.equal(await screen.header.innerText(), en.APPOINTMENTS);
      assert.equal(await screen.tab('future').getAttribute('aria-selected'), 'true');
      // The hour 14 shows as 14 - 12 = 2 without a leading zero, while the morning time under Past
      // keeps the zero of 09:05. The two blanks after the dash are part of the expected text.
      assert.deepEqual(await screen.rows(), [
        ['May 07, 2031 -  2:30 PM', 'Video check-in', en.JOINTELEHEALTHAPPOINTMENT],
      ]);
      await screenshot(page, 'care-event-future');

      await screen.tab('past').click();
      // The backend sends them in time order: first, third (09:05 that day), second (12:00 at -05:00).
      assert.deepEqual(await screen.rows(), [
        ['March 09, 2021 -  12:00 PM', 'Second session'],
        ['March 09, 2021 -  09:05 AM', 'Third session'],
        ['January 01, 2021 -  12:15 AM', 'First session'],
      ]);
      await screenshot(page, 'care-event-past');

      await footerBar(page).button('home').click();
      await home(page).dashboard.waitFor();
    });
  });

  it('attendance and participation: the legend, the rows last first with their faces', async () => {
    // An attended meeting without spins, so no spin prompt stands over the dashboard.
    stack.provider('record-attendance', {
      login: ella.login,
      status: 'attended',
      spins: '0',
      note: 'Group session',
    });
    stack.provider('record-attendance', {
      login: ella.login,
      status: 'rescheduled',
      note: 'Moved to Friday',
    });
    stack.provider('record-attendance', { login: ella.login, status: 'absent', note: 'Missed session' });
    // The participation is not among the rows expected below, which are the three meetings only.
    stack.provider('add-participation', { login: ella.login, level: 'active' });

    await onNewPage(stack, 'care-mix', async (page) => {
      await patientAtHome(page, ella);
      await home(page).tile('attendance').click();
      const screen = attendanceAndParticipation(page);
      await screen.legend.waitFor();
      assert.equal(await screen.header.innerText(), en.ATTENDANCEANDPARTICIPATION);
      assert.ok((await screen.legendColumn('great').innerText()).includes(en.ATTENDED));
      assert.ok((await screen.legendColumn('secondary').innerText()).includes(en.RESCHEDULED));
      assert.ok((await screen.legendColumn('negative').innerText()).includes(en.ABSENT));
      // Rows are counted from 0, so this waits for the third and last. Together with the wait for
      // the busy sign to go, it keeps rows() from reading a half-filled list.
      await screen.row(2).waitFor();
      await screen.busy.waitFor({ state: 'detached' });
      const rows = await screen.rows();
      // The records were entered as attended, rescheduled, absent, and must come back in reverse.
      // The date in the middle is left out here because no time was given for the records; the
      // loop below checks its form only.
      assert.deepEqual(
        rows.map(([face, , note]) => [face, note]),
        [
          ['face.frown_red', 'Missed session'],
          ['face.yellow_neutral', 'Moved to Friday'],
          ['face.smile', 'Group session'],
        ],
      );
      for (const [, date] of rows)
        assert.match(date ?? '', /^[A-Z][a-z]{2} \d{1,2}, \d{4} - \d{1,2}:\d{2} (AM|PM)$/);
      await screenshot(page, 'care-mix');
    });
  });

  it('attendance from the alternate backend: a patient without records sees the come-back text and goes Home', async () => {
    await onNewPage(stack, 'care-atendance', async (page) => {
      await patientAtHome(page, dana);
      await home(page).tile('progress').click();
      const rings = progress(page);
      await rings.label('attendance').waitFor();
      // Set up before the click so that the reply cannot slip past. Asking for GET keeps a
      // preflight to the same address from being taken for it.
      const alternate = page.waitForResponse(
        (r) =>
          r.url().startsWith(`http://127.0.0.1:${E2E_PORTS.alt}/pullA/`) && r.request().method() === 'GET',
      );
      await rings.label('attendance').click();
      const screen = attendance(page);
      await screen.empty.waitFor();
      // The alternate backend answers only with the patient's credentials: a 200 shows they went along.
      const reply = await alternate;
      assert.equal(reply.status(), 200);
      // An empty list with status 200 shows that the come-back text stands for no records and not
      // for a failed request.
      assert.deepEqual(await reply.json(), []);
      assert.ok((await screen.header.innerText()).includes('Attendance'));
      assert.equal(await screen.empty.innerText(), 'Please come back when your provider adds your records');
      await screenshot(page, 'care-atendance');
      await screen.back.click();
      await home(page).dashboard.waitFor();
    });
  });

  it('education: videos play in their cards, a picture and a PDF load from the attachment folder, categories filter', async () => {
    const picture = join(files, 'breathing-chart.png');
    writeFileSync(picture, samplePng());
    const video = join(files, 'welcome.mp4');
    // 64 zero bytes are no playable video, which is enough here: the test looks only at the
    // player's address and at its not starting by itself.
    writeFileSync(video, Buffer.alloc(64));
    stack.provider('add-content', {
      login: fay.login,
      name: 'Breathing Chart',
      file: picture,
      description: 'Breathe in for four counts.',
    });
    stack.provider('add-content', {
      login: fay.login,
      name: 'Welcome',
      file: video,
      description: 'Press play.',
    });
    // The short form of a video address. Its card must turn it into the embed form with the same
    // id, abc123XYZ00.
    stack.provider('add-content', {
      login: fay.login,
      name: 'Short Link',
      link: 'https://youtu.be/abc123XYZ00',
      description: 'A short one.',
    });
    // Fetched after the three additions so that they are included. The other three items looked up
    // below are not added by this test; the patient already has them.
    const items = await contentOf(stack, fay);
    const byName = (name: string) => {
      const item = items.find((i) => i.name === name);
      assert.ok(item, name);
      return item;
    };
    const recovery = byName('Understanding Recovery');
    const breathing = byName('Mindful Breathing');
    const short = byName('Short Link');
    const pdf = byName('Coping With Cravings');
    const png = byName('Breathing Chart');
    const mp4 = byName('Welcome');

    await onNewPage(stack, 'care-edu', async (page) => {
      // Keeps the latest status for each attachment address. The listener has to be in place
      // before the education screen opens, since the attachments may load as soon as their cards
      // are drawn.
      const attachments = new Map<string, number>();
      page.on('response', (r) => {
        if (r.url().includes('/attachments/')) attachments.set(r.url(), r.status());
      });
      await patientAtHome(page, fay);
      await home(page).tile('info').click();
      const screen = education(page);
      await screen.linkCard(recovery.id).waitFor();
      assert.equal(await screen.header.innerText(), en.RECOVERYSUPPORT);
      assert.equal(await screen.picked.innerText(), 'Select Category');
      // The links first, then the attachments, each in the order received.
      assert.deepEqual(await screen.cards(), [
        ...[recovery, breathing, short].map((i) => `edu.link.${i.id}`),
        ...[pdf, png, mp4].map((i) => `edu.attachment.${i.id}`),
      ]);
      assert.equal(
        await screen.linkFrame(recovery.id).getAttribute('src'),
        'https://www.youtube.com/embed/W4BJ1Q2OEnA',
      );
      assert.equal(
        await screen.linkFrame(short.id).getAttribute('src'),
        'https://www.youtube.com/embed/abc123XYZ00',
      );
      assert.equal(
        await screen.linkFrame(breathing.id).getAttribute('src'),
        'https://player.vimeo.com/video/76979871',
      );
      await screenshot(page, 'care-edu-links');

      // The fragment is a hint for the browser's PDF viewer and is not sent to the server, so the
      // status is looked up below without it.
      assert.equal(await screen.documentFrame(pdf.id).getAttribute('src'), `${attachmentUrl(pdf)}#view=FitH`);
      const img = screen.picture(png.id);
      // Waits for the element to be attached, not visible, because a picture that has not loaded
      // may have no size yet.
      await img.waitFor({ state: 'attached' });
      assert.equal(await img.getAttribute('src'), attachmentUrl(png));
      // complete is also true for a picture that failed to load, so the natural width of 4 is what
      // proves that the sample was decoded. The function runs in the page, hence the address
      // passed as an argument.
      await page.waitForFunction(
        (url) => [...document.images].some((i) => i.src === url && i.complete && i.naturalWidth === 4),
        attachmentUrl(png),
      );
      const player = screen.video(mp4.id);
      assert.equal(await player.getAttribute('src'), attachmentUrl(mp4));
      assert.equal(await player.getAttribute('autoplay'), null);
      assert.equal(await player.evaluate((v: HTMLVideoElement) => v.paused), true);
      // The PDF sits in a frame, so its response is polled for every 100 ms, for up to 5 seconds.
      // If none comes, the status stays undefined and the assertion after the loop fails with its
      // own message.
      const until = Date.now() + 5000;
      while (attachments.get(attachmentUrl(pdf)) === undefined && Date.now() < until)
        await page.waitForTimeout(100);
      assert.equal(attachments.get(attachmentUrl(pdf)), 200, 'the PDF is served from the attachment folder');
      assert.equal(
        attachments.get(attachmentUrl(png)),
        200,
        'the picture is served from the attachment folder',
      );
      await screen.attachmentCard(pdf.id).scrollIntoViewIfNeeded();
      await page.waitForTimeout(1000);
      await screenshot(page, 'care-edu-document');
      await screen.attachmentCard(png.id).scrollIntoViewIfNeeded();
      await screenshot(page, 'care-edu-attachments');

      // The categories: Select Category, then each type in the order of first appearance (links first).
      await screen.category.click();
      await screen.sheet.waitFor();
      const entries = await screen.sheetEntries.allInnerTexts();
      // The blank entry is the type of the links, which come first; the types of the PDF, the
      // picture and the video follow in card order.
      assert.deepEqual(entries, ['Select Category', '', 'application/pdf', 'image/png', 'video/mp4']);
      await page.waitForTimeout(400);
      await screenshot(page, 'care-edu-categories');
      // Options count from 0 with Select Category, so 3 is image/png, and only the picture's card
      // may remain.
      await page.locator('[data-testid="edu.sheet.option.3"]').click();
      await screen.sheet.waitFor({ state: 'detached' });
      assert.equal(await screen.picked.innerText(), 'image/png');
      assert.deepEqual(await screen.cards(), [`edu.attachment.${png.id}`]);
      // Entry 0 is Select Category, which lifts the filter: three links and three attachments make
      // six cards again.
      await screen.pick(0);
      assert.equal((await screen.cards()).length, 6);
    });
  });
});
