import { useRef } from 'react';
import { View } from 'react-native';

import type { AttachmentVideoProps, DocumentViewProps, LinkPageProps } from './EmbeddedViews.types';

const FRAME = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/**
 * The browser lets the client reach into a frame only when it shows a page of the client's own origin;
 * a page elsewhere (the video sites' players) keeps its `myLoad` to itself.
 */
export function callMyLoad(frame: HTMLIFrameElement | null): void {
  try {
    const page = frame?.contentWindow as (Window & { myLoad?: unknown }) | null | undefined;
    if (typeof page?.myLoad === 'function') (page.myLoad as () => void)();
  } catch {
    // Another origin's page: nothing to call.
  }
}

export function LinkPage({ uri, width, height, title, testID }: LinkPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  return (
    <View style={{ width, height }} testID={testID}>
      <iframe
        ref={frame}
        src={uri}
        title={title}
        style={FRAME}
        allow="encrypted-media; fullscreen; picture-in-picture"
        allowFullScreen
        sandbox="allow-scripts allow-same-origin allow-popups allow-presentation"
        onLoad={() => callMyLoad(frame.current)}
      />
    </View>
  );
}

// A media element rather than a frame: the browser's own page for a video starts it by itself, this one
// waits for the patient's press on play.
export function AttachmentVideo({ uri, width, height, title, testID }: AttachmentVideoProps) {
  return (
    <View style={{ width, height }} testID={testID}>
      <video src={uri} title={title} controls preload="metadata" playsInline style={FRAME} />
    </View>
  );
}

/**
 * The address of a document as the frame opens it: with the PDF open parameter that fits the page to the
 * frame's width, so its first page is not cut at the right (the fragment never reaches the server).
 */
export const fittedDocument = (uri: string) => (uri.includes('#') ? uri : `${uri}#view=FitH`);

// The browser's own document viewer, in a frame; the card beside it opens the document in a tab of its own.
export function DocumentView({ uri, width, height, title, testID }: DocumentViewProps) {
  return (
    <View style={{ width, height, overflow: 'hidden' }} testID={testID}>
      <iframe src={fittedDocument(uri)} title={title} style={FRAME} />
    </View>
  );
}
