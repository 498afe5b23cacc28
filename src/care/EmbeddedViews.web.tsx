import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from '@/net/settings';
import { useTexts } from '@/shell/store';
import { openWebPage } from '@/shell/webPage';
import { colors } from '@/ui/theme';
import { TextLink } from '@/ui/TextLink';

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

/**
 * Whether the web client's server lets a frame show the address: its Content-Security-Policy admits in
 * frames only the video players and the backend's own addresses. Any other site would draw as a refused
 * frame (and many sites refuse to be framed at all).
 */
export function framedInPage(uri: string, s = settings()): boolean {
  const allowed = [s.YOUTUBE_EMBED, s.VIMEO_PLAYER, s.ENDPOINT.BASE, s.ALT_BASE, s.EDU_ATTACHMENT_BASE];
  return allowed.some((prefix) => uri.startsWith(prefix));
}

/** A page of another site: a link that opens it in a tab of its own, in the card's place for the page. */
function OpenPageLink({ uri, width, height, title, testID }: LinkPageProps) {
  const t = useTexts();
  return (
    <View style={[styles.elsewhere, { width, height }]} testID={testID}>
      <TextLink
        text={`${t('OPENPAGE')}: ${title}`}
        onPress={() => void openWebPage(uri)}
        testID={testID === undefined ? 'edu.page.open' : `${testID}.open`}
      />
    </View>
  );
}

export function LinkPage(props: LinkPageProps) {
  return framedInPage(props.uri) ? <FramedPage {...props} /> : <OpenPageLink {...props} />;
}

function FramedPage({ uri, width, height, title, testID }: LinkPageProps) {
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

const styles = StyleSheet.create({
  elsewhere: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.lightBand },
});
