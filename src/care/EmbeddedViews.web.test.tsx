import { render } from '@testing-library/react-native';

import { AttachmentVideo, callMyLoad, DocumentView, LinkPage } from './EmbeddedViews.web';

type Node = { type: string; props: Record<string, unknown>; children: Node[] | null };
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
});
