/*
 * Checks the education screen from its request to its cards, with a fake backend, fake timers and
 * spies in place of the platform's URL opener. show serves one reply, renders the screen and
 * flushes it; tests that need a second, different reply set up the backend themselves around a
 * variable that is read on each request. The expectations tell three outcomes apart: items split
 * into link and attachment cards, a reply with nothing to show, and a failed load with its retry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { backend } from '@/test/fetch';
import { PATIENT } from '@/test/fixtures';
import { dispatchBackPress } from '@/shell/hardwareBack.web';
import { renderScreen, stackOf } from '@/test/renderScreen';

import * as platform from '@/shell/platform';

import { EducationScreen } from './EducationScreen';
import { MY_LOAD_SCRIPT } from './EmbeddedViews.types';

// The network banner's own words, which a failed load shows.
const LOAD_FAILED_TEXT = 'Check your Internet Connection and try again.';

// Handlers that the screen registers land in the same module instance whose dispatchBackPress is
// called below; otherwise the simulated press would not reach them.
jest.mock('@/shell/hardwareBack', () => jest.requireActual('@/shell/hardwareBack.web'));

const Probe = () => <Text>probe</Text>;
const PATH = 'getcontent/7.json';
/**
 * The tests append the rest of the zero-padded id in groups of three: 57 gives 000/057 and 1234
 * gives 001/234.
 */
const FOLDER = 'http://127.0.0.1:3000/attachments/000/';

/**
 * A link's text sits in Description and an attachment's in discription; each builder leaves the
 * other member null, so a card that reads the wrong one shows no text.
 */
const link = (id: number, name: string, Link: string) => ({
  id,
  name,
  Link,
  Description: `about ${name}`,
  discription: null,
  attachment_file_name: null,
  attachment_content_type: null,
});
const attachment = (id: number, name: string, file: string, type: string) => ({
  id,
  name,
  Link: null,
  Description: null,
  discription: `about ${name}`,
  attachment_file_name: file,
  attachment_content_type: type,
  attachment_file_size: 1000,
});
/**
 * Links and attachments are mixed so that regrouping shows in the card order. The javascript: link
 * must stay a card without a page, and the last entry, whose id is not a whole number, gets no
 * card.
 */
const ITEMS = [
  attachment(57, 'Breathing chart', 'chart.png', 'image/png'),
  link(2, 'Understanding Recovery', 'https://www.youtube.com/watch?v=W4BJ1Q2OEnA'),
  attachment(1234, 'Coping With Cravings', 'cravings.pdf', 'application/pdf'),
  link(4, 'Mindful Breathing', 'https://vimeo.com/76979871'),
  attachment(7, 'Welcome', 'welcome.mp4', 'video/mp4'),
  link(9, 'Odd link', 'javascript:alert(1)'),
  { id: 'x', name: 'no whole id' },
];

async function show(reply: Parameters<typeof backend>[0][string] = JSON.stringify(ITEMS)) {
  const server = backend({ [PATH]: reply });
  renderScreen({ scenes: { edu: EducationScreen, home: Probe }, params: PATIENT });
  // Flushes the reply and the render it causes, so callers see the loaded screen.
  await act(async () => {});
  return server;
}

/**
 * The pattern ends after the digits, so parts of a card such as edu.link.2.page are not counted.
 */
const cards = () =>
  screen.queryAllByTestId(/^edu\.(link|attachment)\.\d+$/).map((c) => c.props.testID as string);
const pick = (index: number) => {
  fireEvent.press(screen.getByTestId('edu.category'));
  fireEvent.press(screen.getByTestId(`edu.sheet.option.${index}`));
};

// The list lays out its cells in batches on timers of its own.
beforeEach(() => jest.useFakeTimers());
// Spies on Linking and platform would otherwise carry over into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the education screen', () => {
  it('asks for the patient’s content with the Basic header; nothing to show: There isn’t any information', async () => {
    // An object with an error member is an answer without items, not a failed load.
    const server = await show('{"error":"No content"}');
    expect(server.paths()).toEqual([`GET ${PATH}`]);
    expect(server.calls[0]?.headers).toMatchObject({ Authorization: expect.stringMatching(/^Basic /) });
    expect(screen.getByText('Info - Recovery Support')).toBeTruthy();
    expect(screen.getByText("There isn't any information")).toBeTruthy();
    expect(screen.getByTestId('edu.category.picked').props.children).toBe('Select Category');
    expect(screen.getByTestId('footer')).toBeTruthy();
  });

  it('shows the link cards first, then the attachment cards, each in the order received', async () => {
    await show();
    // Seven items give six cards: three links, then three attachments in their own order.
    expect(cards()).toEqual([
      'edu.link.2',
      'edu.link.4',
      'edu.link.9',
      'edu.attachment.57',
      'edu.attachment.1234',
      'edu.attachment.7',
    ]);
  });

  it('plays the videos inside their link cards and runs myLoad after each load; other schemes stay blank', async () => {
    await show();
    const youtube = screen.getByTestId('edu.link.2.page');
    // The watch address is rewritten to the embed form with the same video id.
    expect(youtube.props.source).toEqual({ uri: 'https://www.youtube.com/embed/W4BJ1Q2OEnA' });
    expect(youtube.props.javaScriptEnabled).toBe(true);
    expect(youtube.props.injectedJavaScript).toBe(MY_LOAD_SCRIPT);
    expect(screen.getByTestId('edu.link.4.page').props.source).toEqual({
      uri: 'https://player.vimeo.com/video/76979871',
    });
    // A javascript: address is not a web address, so linkAddress gives null and the card draws its
    // blank box in place of the page.
    expect(screen.queryByTestId('edu.link.9.page')).toBeNull();
    expect(screen.getByTestId('edu.link.9.blank')).toBeTruthy();
    expect(screen.getByText('about Understanding Recovery')).toBeTruthy();
  });

  it('shows each attachment by its type from the id-partition folder', async () => {
    // Resolves a promise because openAttachment chains catch on the result; a spy returning
    // undefined would throw there.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await show();
    const picture = screen.getByTestId('edu.attachment.57.picture');
    fireEvent.press(picture);
    expect(open).toHaveBeenCalledWith(`${FOLDER}000/057/original/chart.png`);
    // 1234 becomes 001/234, so this case covers an id that spills into a second group.
    expect(screen.getByTestId('edu.attachment.1234.document.page').props.source).toEqual({
      uri: `${FOLDER}001/234/original/cravings.pdf`,
    });
    const openDocument = screen.getByTestId('edu.attachment.1234.document.open');
    expect(openDocument).toHaveTextContent('Open Document');
    expect(openDocument.props.accessibilityLabel).toBe('Open Document: Coping With Cravings');
    fireEvent.press(openDocument);
    expect(open).toHaveBeenLastCalledWith(`${FOLDER}001/234/original/cravings.pdf`);
    const video = screen.getByTestId('edu.attachment.7.video');
    expect(video.props.source).toEqual({ uri: `${FOLDER}000/007/original/welcome.mp4` });
    // The video must wait for a tap rather than start by itself.
    expect(video.props.mediaPlaybackRequiresUserAction).toBe(true);
    expect(screen.getByText('about Coping With Cravings')).toBeTruthy();
  });

  it('on Android, whose web view draws no PDF: no page, the visible control opens the document', async () => {
    // Turns off the iOS rules for this test, so the document view takes its Android path.
    const rules = jest.spyOn(platform, 'isIOSRules').mockReturnValue(false);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await show();
    expect(screen.getByTestId('edu.attachment.1234.document')).toBeTruthy();
    // The document's own element is still there, but without a web page inside.
    expect(screen.queryByTestId('edu.attachment.1234.document.page')).toBeNull();
    fireEvent.press(screen.getByText('Open Document'));
    expect(open).toHaveBeenLastCalledWith(`${FOLDER}001/234/original/cravings.pdf`);
    rules.mockRestore();
  });

  it('the category sheet lists the categories; a choice filters, Select Category shows all, Cancel changes nothing', async () => {
    await show();
    fireEvent.press(screen.getByTestId('edu.category'));
    expect(screen.getByText('Content')).toBeTruthy();
    const entries = screen
      .getAllByTestId(/^edu\.sheet\.option\.\d+$/)
      .map((e) => (e.props.accessibilityLabel as string) ?? '');
    // The links' entry has no text; screen readers hear it as Links.
    expect(entries).toEqual(['Select Category', 'image/png', 'Links', 'application/pdf', 'video/mp4']);
    expect(screen.getByTestId('edu.sheet.option.2')).toHaveTextContent('', { exact: true });
    fireEvent.press(screen.getByTestId('edu.sheet.option.1'));
    expect(screen.getByTestId('edu.category.picked').props.children).toBe('image/png');
    expect(cards()).toEqual(['edu.attachment.57']);
    pick(2);
    expect(cards()).toEqual(['edu.link.2', 'edu.link.4', 'edu.link.9']);
    fireEvent.press(screen.getByTestId('edu.category'));
    fireEvent.press(screen.getByTestId('edu.sheet.cancel'));
    expect(cards()).toEqual(['edu.link.2', 'edu.link.4', 'edu.link.9']);
    pick(0);
    expect(cards()).toHaveLength(6);
  });

  it('pull-to-refresh empties the list until the new answer comes, and keeps the category', async () => {
    let release: () => void = () => {};
    let answer = () => Promise.resolve(new Response(JSON.stringify(ITEMS)));
    // The wrapper looks answer up on each request, so the assignment below affects the refresh and
    // not the first load.
    backend({ [PATH]: () => answer() });
    renderScreen({ scenes: { edu: EducationScreen, home: Probe }, params: PATIENT });
    await act(async () => {});
    pick(1);
    answer = () =>
      new Promise<Response>((resolve) => {
        // The executor runs when the refresh sends its request; until release is called the reply
        // stays pending and the emptied list can be observed.
        release = () =>
          resolve(new Response(JSON.stringify([...ITEMS, attachment(58, 'New', 'n.png', 'image/png')])));
      });
    await act(async () => screen.getByTestId('edu.list').props.refreshControl.props.onRefresh());
    expect(screen.getByText("There isn't any information")).toBeTruthy();
    await act(async () => release());
    expect(screen.getByTestId('edu.category.picked').props.children).toBe('image/png');
    // 58 shares the picked type image/png, so two cards show that the new answer came in and the
    // filter still holds; without the filter there would be seven.
    expect(cards()).toEqual(['edu.attachment.57', 'edu.attachment.58']);
  });

  // A body of null parses as JSON but is still a failure, unlike an object with an error member.
  it.each<[string, Parameters<typeof backend>[0][string]]>([
    ['no reply (a reset)', () => Promise.reject(new TypeError('offline'))],
    ['a 503', () => Promise.resolve(new Response('{"error":"Service unavailable"}', { status: 503 }))],
    ['a body of null', 'null'],
    ['a garbled body', '[{"id":57,"na'],
  ])('%s: the network text with a retry instead of the no-information text', async (_name, reply) => {
    // Swapped for good items before the retry is pressed, so the same screen recovers without
    // being rendered again.
    let answer = reply;
    backend({
      [PATH]: () => (typeof answer === 'string' ? Promise.resolve(new Response(answer)) : answer()),
    });
    renderScreen({ scenes: { edu: EducationScreen, home: Probe }, params: PATIENT });
    await act(async () => {});
    expect(screen.getByTestId('edu.failed')).toHaveTextContent(`${LOAD_FAILED_TEXT}Try Again`);
    expect(screen.queryByText("There isn't any information")).toBeNull();
    answer = JSON.stringify(ITEMS);
    await act(async () => fireEvent.press(screen.getByTestId('edu.failed.retry')));
    expect(screen.queryByTestId('edu.failed')).toBeNull();
    expect(cards()).toHaveLength(6);
  });

  it('a refresh that fails puts the items back under the network text', async () => {
    let answer: Parameters<typeof backend>[0][string] = JSON.stringify(ITEMS);
    backend({
      [PATH]: () => (typeof answer === 'string' ? Promise.resolve(new Response(answer)) : answer()),
    });
    renderScreen({ scenes: { edu: EducationScreen, home: Probe }, params: PATIENT });
    await act(async () => {});
    answer = () => Promise.reject(new TypeError('reset'));
    await act(async () => screen.getByTestId('edu.list').props.refreshControl.props.onRefresh());
    // The refresh cleared the list while it waited; the failure has to bring the earlier six cards
    // back.
    expect(cards()).toHaveLength(6);
    expect(screen.getByTestId('edu.failed')).toHaveTextContent(`${LOAD_FAILED_TEXT}Try Again`);
  });

  it('the back button opens home with the UserDetail members', async () => {
    await show('[]');
    // Starts false, so true proves that a registered handler took the press.
    let consumed = false;
    await act(async () => {
      consumed = dispatchBackPress();
    });
    expect(consumed).toBe(true);
    expect(stackOf().map((r) => r.key)).toEqual(['edu', 'home']);
    expect(stackOf()[1]?.params).toEqual({ ...PATIENT, redeem: true });
  });
});
