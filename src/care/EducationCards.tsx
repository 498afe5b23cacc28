import { Image, Linking, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { devLog } from '@/net/log';
import { settings } from '@/net/settings';
import { useTexts } from '@/shell/store';
import { isWebAddress } from '@/shell/webPage';
import { keyProps } from '@/ui/a11y';
import { colors, fontSize, sizes, spacing } from '@/ui/theme';

import { attachmentAddress } from './attachmentAddress';
import { AttachmentVideo, DocumentView, LinkPage } from './EmbeddedViews';
import type { EducationItem } from './service';
import { embeddedAddress } from './videoLinks';

/** Hands an attachment to the platform's URL opener; only web addresses are ever handed on. */
function openAttachment(address: string): void {
  if (!isWebAddress(address)) return;
  Linking.openURL(address).catch(() => devLog('care', 'an attachment could not be opened'));
}

/** The address a link card shows, or null when the backend's link is not a web address. */
export function linkAddress(item: EducationItem): string | null {
  if (typeof item.Link !== 'string') return null;
  const shown = embeddedAddress(item.Link, settings());
  return isWebAddress(shown) ? shown : null;
}

/** The address of an item's attachment, or null when it cannot be formed as a web address. */
export function attachmentUrl(item: EducationItem): string | null {
  const address = attachmentAddress(settings().EDU_ATTACHMENT_BASE, item.id, item.attachment_file_name);
  return address !== null && isWebAddress(address) ? address : null;
}

/** A link item: its title, the page played inside the card, its description. */
export function LinkCard({ item, testID }: { item: EducationItem; testID: string }) {
  const { width, height } = useWindowDimensions();
  const address = linkAddress(item);
  const size = { width: width * 0.8, height: height / 4 };
  const name = item.name ?? '';
  return (
    <View style={styles.linkCard} testID={testID}>
      <Text style={styles.linkTitle}>{name}</Text>
      {address !== null ? (
        <LinkPage uri={address} title={name} {...size} testID={`${testID}.page`} />
      ) : (
        <View style={[styles.blank, size]} testID={`${testID}.blank`} />
      )}
      <Text style={styles.centred}>{item.Description ?? ''}</Text>
    </View>
  );
}

type Kind = 'picture' | 'video' | 'document';

const kindOf = (contentType: string | null | undefined): Kind =>
  contentType === 'image/png' || contentType === 'image/jpeg'
    ? 'picture'
    : contentType === 'video/mp4'
      ? 'video'
      : 'document';

/** An attachment item: its name in a framed box, the attachment by its media type, its description. */
export function AttachmentCard({ item, testID }: { item: EducationItem; testID: string }) {
  const { width, height } = useWindowDimensions();
  const t = useTexts();
  const address = attachmentUrl(item);
  const name = item.name ?? '';
  const kind = kindOf(item.attachment_content_type);
  // Within the card's frame and padding, so a document's page is never cut at the right.
  const wide = Math.min(width * 0.8, width - CARD_INSET);
  const size =
    kind === 'picture'
      ? { width: width / 2, height: height / 4 }
      : kind === 'video'
        ? { width: wide, height: height / 4 }
        : { width: wide, height: height / 2 };

  const shown = () => {
    if (address === null) return <View style={[styles.blank, size]} testID={`${testID}.blank`} />;
    switch (kind) {
      case 'picture':
        return (
          <Pressable
            onPress={() => openAttachment(address)}
            accessibilityRole="imagebutton"
            accessibilityLabel={name}
            testID={`${testID}.picture`}
          >
            <Image source={{ uri: address }} style={size} resizeMode="contain" />
          </Pressable>
        );
      case 'video':
        return <AttachmentVideo uri={address} title={name} {...size} testID={`${testID}.video`} />;
      case 'document':
        return (
          <>
            <DocumentView uri={address} title={name} {...size} testID={`${testID}.document`} />
            <Pressable
              onPress={() => openAttachment(address)}
              {...keyProps('link', () => openAttachment(address))}
              accessibilityRole="link"
              accessibilityLabel={`${t('OPENDOCUMENT')}: ${name}`}
              style={styles.open}
              testID={`${testID}.document.open`}
            >
              <Text style={styles.openText}>{t('OPENDOCUMENT')}</Text>
            </Pressable>
          </>
        );
    }
  };

  return (
    <View style={styles.attachmentCard} testID={testID}>
      <View style={styles.nameBox}>
        <Text style={styles.name}>{name}</Text>
      </View>
      <View style={styles.attachment}>{shown()}</View>
      <Text style={styles.centred}>{item.discription ?? ''}</Text>
    </View>
  );
}

/** The card's margins, frame and padding on both sides together. */
const CARD_INSET = 4 * spacing.md + 2;

// Every education card, link or attachment, sits in the same frame.
const card = {
  margin: spacing.md,
  padding: spacing.md,
  borderWidth: 1,
  borderColor: colors.line,
  borderRadius: spacing.xs,
  backgroundColor: colors.white,
  alignItems: 'center',
} as const;

const styles = StyleSheet.create({
  linkCard: card,
  linkTitle: {
    fontSize: fontSize.large,
    color: colors.grey,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  centred: { textAlign: 'center', color: colors.text, fontSize: fontSize.body, marginTop: spacing.sm },
  blank: { backgroundColor: colors.lightBand },
  // The card keeps its 400 units unless a document needs more.
  attachmentCard: { ...card, minHeight: 400 },
  nameBox: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colors.grey,
    padding: spacing.sm,
    marginBottom: spacing.md,
  },
  name: { textAlign: 'center', fontSize: fontSize.medium, color: colors.darkGrey },
  attachment: { alignItems: 'center' },
  open: {
    marginTop: spacing.sm,
    minHeight: sizes.touchTarget,
    paddingHorizontal: spacing.lg,
    borderRadius: spacing.sm,
    borderWidth: 1,
    borderColor: colors.accentText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  openText: { color: colors.accentText, fontSize: fontSize.medium, fontWeight: '600' },
});
