/*
 * Renders the browser's versions of the embedded views and checks which element each one draws and
 * with which props. The rendered tree is searched by element type, since the frames and the video
 * are plain DOM elements. A link page takes one of two paths: an address that starts with an
 * allowed prefix is framed, and any other becomes a link to a new tab. Only the second path reads
 * translated texts, so the tests that can reach it render inside a store, while the earlier ones
 * do without.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { en } from '@/i18n/en';
import { changeCount, createAppStore } from '@/shell/store';

import { AttachmentVideo, callMyLoad, DocumentView, LinkPage } from './EmbeddedViews.web';

type Node = { type: string; props: Record<string, unknown>; children: Node[] | null };
/**
 * Searches depth first and returns the first match, a parent before its children. Text children
 * are strings and are skipped; an empty render gives undefined.
 */
const find = (node: Node | null, type: string): Node | undefined => {
  if (node === null) return undefined;
  if (node.type === type) return node;
  for (const child of node.children ?? []) {
    if (typeof child === 'object') {
      const hit = find(child, type);
      if (hit) return hit;
    }
  }
  return undefined;
};
const size = { width: 300, height: 200, title: 'Card' };

describe('the education cards’ views in the browser', () => {
  it('plays a link in a frame', () => {
    const { toJSON } = render(<LinkPage uri="https://www.youtube.com/embed/abc" {...size} />);
    const frame = find(toJSON() as Node, 'iframe');
    expect(frame?.props.src).toBe('https://www.youtube.com/embed/abc');
    expect(String(frame?.props.sandbox)).toContain('allow-scripts');
  });

  it('calls the page’s myLoad when the frame’s page has one, and keeps quiet when it cannot reach it', () => {
    const myLoad = jest.fn();
    callMyLoad({ contentWindow: { myLoad } } as unknown as HTMLIFrameElement);
    expect(myLoad).toHaveBeenCalledTimes(1);
    // The getter throws as soon as `contentWindow` is read, which callMyLoad does inside its try,
    // so the error must end there.
    const elsewhere = {
      get contentWindow(): Window {
        throw new DOMException('Blocked a frame with origin', 'SecurityError');
      },
    } as unknown as HTMLIFrameElement;
    expect(() => callMyLoad(elsewhere)).not.toThrow();
    expect(() => callMyLoad({ contentWindow: {} } as unknown as HTMLIFrameElement)).not.toThrow();
  });

  it('an MP4 waits for the patient: controls, no autoplay', () => {
    const { toJSON } = render(<AttachmentVideo uri="http://127.0.0.1:3000/a/welcome.mp4" {...size} />);
    const video = find(toJSON() as Node, 'video');
    expect(video?.props.src).toBe('http://127.0.0.1:3000/a/welcome.mp4');
    expect(video?.props.controls).toBe(true);
    expect(video?.props.autoPlay).toBeUndefined();
  });

  it('shows a document in the browser’s own viewer', () => {
    const { toJSON } = render(<DocumentView uri="http://127.0.0.1:3000/a/tips.pdf" {...size} />);
    // Fitted to the frame's width, so the first page is not cut at the right.
    expect(find(toJSON() as Node, 'iframe')?.props.src).toBe('http://127.0.0.1:3000/a/tips.pdf#view=FitH');
  });

  describe('a link page the web server lets a frame show, or a link to open it in a tab', () => {
    const store = createAppStore();
    // The link's label is compared in English below, so the English texts must be in the store
    // before anything renders.
    store.dispatch(changeCount(en));
    // In the browser's renderer a test id is an attribute of the drawn element: the link is found by the
    // props it was given, and pressed by them (the native press events are not in this renderer).
    const linkOf = (id: string) =>
      screen.UNSAFE_root.findAll(
        (n: { props: Record<string, unknown> }) =>
          n.props.testID === id && n.props.accessibilityRole === 'link',
      )[0];
    const shown = (uri: string) =>
      render(
        <Provider store={store}>
          <LinkPage uri={uri} {...size} testID="edu.link.7.page" />
        </Provider>,
      );

    it.each([
      ['the YouTube player', 'https://www.youtube.com/embed/abc'],
      ['the Vimeo player', 'https://player.vimeo.com/video/76979871'],
      ['a page of the backend', 'http://127.0.0.1:3000/pages/coping'],
    ])('%s plays in the card', (_name, uri) => {
      const { toJSON } = shown(uri);
      expect(find(toJSON() as Node, 'iframe')?.props.src).toBe(uri);
      // No node matches, so linkOf takes the first entry of an empty array, which is undefined.
      expect(linkOf('edu.link.7.page.open')).toBeUndefined();
    });

    // A familiar host is not enough, as the whole prefix has to match. Port 30000 begins with the
    // characters of 3000, so the last case holds only while no allowed prefix stops right after
    // the port.
    it.each([
      ['another site', 'https://www.samhsa.gov/find-help'],
      ['the YouTube site itself, not its player', 'https://www.youtube.com/@channel'],
      ['a look-alike of the backend', 'http://127.0.0.1:30000/pages/coping'],
    ])('%s is opened in a tab of its own, without handing it this page', (_name, uri) => {
      const opened = jest.spyOn(window, 'open').mockImplementation(() => null);
      const { toJSON } = shown(uri);
      expect(find(toJSON() as Node, 'iframe')).toBeUndefined();
      const link = linkOf('edu.link.7.page.open');
      expect(link?.props.accessibilityLabel).toBe('Open Page: Card');
      act(() => (link?.props.onPress as () => void)());
      // With `noopener` the new tab gets no handle on this window, and with `noreferrer` it is not
      // told the address it came from.
      expect(opened).toHaveBeenCalledWith(uri, '_blank', 'noopener,noreferrer');
      opened.mockRestore();
    });
  });
});
