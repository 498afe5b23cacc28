import { useIsFocused } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useEffectEvent, useRef, useState, type ComponentType } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import type { LangKey } from '@/i18n/en';
import { pendingAlertQuery, unusedCountQuery } from '@/net/alertQueries';
import { deleteAlert, type AlertObject } from '@/net/alerts';
import { fetchFresh } from '@/net/queryData';
import { useWhileMounted } from '@/net/request';
import { settings } from '@/net/settings';
import { parseStoredJson, readKey, writeKey } from '@/net/storage';
import { userDetailOf, type UserDetail, userDetailParams } from '@/net/userDetail';
import { navigation } from '@/shell/navigation';
import { platformRules } from '@/shell/platform';
import type { SceneKey } from '@/shell/sceneKeys';
import { useTexts } from '@/shell/store';
import { useDialogName } from '@/ui/a11y';
import { Dialog } from '@/ui/Dialog';
import {
  AttendanceIcon,
  CalendarIcon,
  ContentIcon,
  ProgressIcon,
  TestResultsIcon,
  TrophyIcon,
} from '@/ui/icons';
import { RegistryImage } from '@/ui/images';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors, fontSize, spacing } from '@/ui/theme';
import { useAfterBurst } from '@/ui/useAfterBurst';
import { useModalLayer } from '@/ui/useModalLayer';
import { useTimers } from '@/ui/useTimers';

import { watchPushToken } from './push';
import { RefreshableScroll } from './RefreshableScroll';
import { deviceRegistrationBody, registerDevice } from './service';
import { alertStep } from './spinAlert';
import { TutorialVideo } from './TutorialVideo';

/** The spin prompt opens this long after the alert has been classed. */
export const PROMPT_DELAY_MS = 100;
/** The tutorial video can be closed this long after it has opened. */
export const CLOSE_VIDEO_DELAY_MS = 10000;

type Tile = {
  label: LangKey;
  Icon: ComponentType<SvgProps>;
  /** Icon size as a share of the window width. */
  iconShare: number;
  scene: SceneKey;
  id: string;
};

const TILES: readonly Tile[] = [
  { label: 'APPOINTMENTS', Icon: CalendarIcon, iconShare: 0.15, scene: 'event', id: 'appointments' },
  { label: 'PROGRESS', Icon: ProgressIcon, iconShare: 0.15, scene: 'prog', id: 'progress' },
  {
    label: 'ATTENDANCEANDPARTICIPATION',
    Icon: AttendanceIcon,
    iconShare: 0.15,
    scene: 'mix',
    id: 'attendance',
  },
  { label: 'INFO', Icon: ContentIcon, iconShare: 0.17, scene: 'edu', id: 'info' },
  { label: 'PRIZES', Icon: TrophyIcon, iconShare: 0.17, scene: 'CM', id: 'prizes' },
  { label: 'TESTRESULTS', Icon: TestResultsIcon, iconShare: 0.17, scene: 'TestResults', id: 'testResults' },
];

/** `videoLog` of the stored flag; a missing or unreadable flag counts as false. */
export function storedVideoLog(text: string | null): boolean {
  const flag = parseStoredJson(text);
  return typeof flag === 'object' && flag !== null && 'videoLog' in flag && flag.videoLog === true;
}

type Props = {
  /** The home shell's parameters: the `UserDetail` members are handed on. */
  params: Partial<UserDetail>;
  /** The shell offers its back presses to the page while the page exists. */
  registerBack: (handler: (() => void) | null) => void;
};

/** The Home page of the home shell; every creation does all its start-up work again. */
export function DashboardPage({ params, registerBack }: Props) {
  const t = useTexts();
  const run = useWhileMounted();
  const { width, height } = useWindowDimensions();
  // The home screen stays on the stack under the scenes it opens, and a window shows above every scene: an
  // alert that lands after the patient has left prompts only once home is the current scene again.
  const current = useIsFocused();

  const [spins, setSpins] = useState<number | ''>('');
  const [Alerts, setAlerts] = useState<AlertObject | null>(null);
  const [alertType, setAlertType] = useState<'UTOXALERTTYPE' | 'ATTENDANCEALERTTYPE' | null>(null);
  const [modalVisible, setModalVisible] = useState(false);
  const [videoLog, setVideoLog] = useState(false);
  const [videoModal, setVideoModal] = useState(true);
  const [showVideo, setShowVideo] = useState(false);
  const [showButton, setShowButton] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The count or the alert could not be loaded: the page says so, with a way to ask again.
  const [countFailed, setCountFailed] = useState(false);
  const [alertFailed, setAlertFailed] = useState(false);

  const { later } = useTimers();
  const queries = useQueryClient();

  const handOn = () => ({ ...userDetailParams(params), noteArray: [] as unknown[] });

  const handleAlert = (alert: AlertObject | null, detail: UserDetail) => {
    if (alert === null) return;
    setAlerts(alert);
    const step = alertStep(alert);
    if (step.kind === 'delete') {
      void deleteAlert(alert.id, detail);
    } else if (step.kind === 'prompt') {
      setAlertType(step.typeKey);
      // disp_most_recent_alert
      later(PROMPT_DELAY_MS, () => setModalVisible(true));
    }
  };

  const fetchAlertAndCount = (detail: UserDetail, order: 'countFirst' | 'alertFirst' = 'countFirst') => {
    const askCount = () =>
      run(fetchFresh(queries, unusedCountQuery(detail)), (result) => {
        setCountFailed(result.kind !== 'ok');
        if (result.kind === 'ok') setSpins(result.data);
      });
    const askAlert = () =>
      run(fetchFresh(queries, pendingAlertQuery(detail)), (result) => {
        setAlertFailed(result.kind !== 'ok');
        if (result.kind === 'ok') handleAlert(result.data, detail);
      });
    if (order === 'countFirst') {
      askCount();
      askAlert();
    } else {
      askAlert();
      askCount();
    }
  };

  // Once per creation of the page.
  const onCreated = useEffectEvent(() => {
    run(readKey('videoFlag'), (text) => setVideoLog(storedVideoLog(text)));
    const detail = userDetailOf(params);
    if (!detail) return undefined;
    const rules = platformRules();
    const stopPush = watchPushToken((token) => {
      void registerDevice(deviceRegistrationBody(token, detail.user_id, rules), detail);
    });
    fetchAlertAndCount(detail);
    return stopPush;
  });
  useEffect(() => onCreated(), []);

  // Like the spin prompt, the welcome window belongs to home: it waits while another scene covers it.
  const welcomeShown = current && videoLog && videoModal;
  // The Android back button closes the welcome window and leaves the flag as it was, so that it returns
  // the next time the page is created.
  const closeWelcomeByBack = () => {
    if (platformRules() === 'android') setVideoModal(false);
  };
  useEffect(() => {
    registerBack(() => {
      if (welcomeShown) closeWelcomeByBack();
    });
    return () => registerBack(null);
  });

  // The spin prompt waits until the welcome window and the video layer are closed: over them it would
  // cover "Close Video" and leave the patient only "Play Now".
  const promptShown = current && modalVisible && !welcomeShown && !showVideo;

  const onRefresh = () => {
    setRefreshing(true);
    const detail = userDetailOf(params);
    // A pull asks for the pending alert first, then the count.
    if (detail) fetchAlertAndCount(detail, 'alertFirst');
    // The indicator does not wait for the answers.
    setRefreshing(false);
  };

  const playNow = () => {
    setModalVisible(false);
    if (Alerts === null) return;
    navigation.open('CM', {
      ...handOn(),
      alert_id: Alerts.id,
      money: Alerts.money,
      alertType: alertType === null ? '' : t(alertType),
    });
  };

  const watchVideo = () => {
    setVideoModal(false);
    setShowVideo(true);
    later(CLOSE_VIDEO_DELAY_MS, () => setShowButton(true));
  };

  const closeVideo = () => {
    void writeKey('videoFlag', JSON.stringify({ videoLog: false }));
    setVideoModal(false);
    setShowVideo(false);
  };

  // The video layer is modal for the keyboard: focus moves into it and stays, and Escape does what
  // "Close Video" does once that is offered; focus goes back where it was when it closes.
  const videoLayer = useRef<View>(null);
  useModalLayer(showVideo, {
    layer: videoLayer,
    firstFocus: videoLayer,
    ...(showButton ? { onEscape: closeVideo } : {}),
  });

  const tileHeight = (height * 0.725) / 3;
  const welcomeName = useDialogName();

  return (
    <View style={styles.page} testID="dashboard">
      <RefreshableScroll refreshing={refreshing} onRefresh={onRefresh} testID="dashboard.scroll">
        {countFailed || alertFailed ? (
          <LoadFailed retryText={t('TRYAGAIN')} onRetry={onRefresh} testID="dashboard.loadFailed" />
        ) : null}
        <View style={styles.grid}>
          {TILES.map((tile) => (
            <DashboardTile
              key={tile.id}
              tile={tile}
              label={t(tile.label)}
              height={tileHeight}
              iconSize={width * tile.iconShare}
              onOpen={() =>
                navigation.open(tile.scene, tile.scene === 'CM' ? { ...handOn(), money: spins } : handOn())
              }
            />
          ))}
        </View>
        <Dialog
          visible={promptShown}
          title={t('GOTSPINS')}
          message={Alerts?.alert_text ?? ''}
          buttons={[{ text: t('PLAYNOW'), onPress: playNow, testID: 'dashboard.spinPrompt.playNow' }]}
          testID="dashboard.spinPrompt"
        />
        <Modal
          visible={welcomeShown}
          transparent
          animationType="fade"
          onRequestClose={closeWelcomeByBack}
          {...welcomeName.dialog}
        >
          <View style={styles.welcomeBackdrop}>
            <View style={styles.welcomeCard} testID="dashboard.welcome" accessibilityViewIsModal>
              <Text style={styles.welcomeTitle} {...welcomeName.title}>
                {t('WELCOMERUVA')}
              </Text>
              <Text style={styles.welcomeText}>{t('TUTORIALVIDEO')}</Text>
              <Pressable
                onPress={watchVideo}
                style={styles.watch}
                accessibilityRole="button"
                accessibilityLabel={t('WATCHVIDEO')}
                testID="dashboard.welcome.watchVideo"
              >
                <RegistryImage name="logo1" width={94} height={94} />
                <Text style={styles.watchText}>{t('WATCHVIDEO')}</Text>
              </Pressable>
            </View>
          </View>
        </Modal>
      </RefreshableScroll>
      {showVideo ? (
        // A layer over the whole page, so for a screen reader a dialog like the welcome window it replaces.
        <View
          ref={videoLayer}
          // Takes the focus when it opens, without being a stop of its own.
          tabIndex={-1}
          accessibilityViewIsModal
          style={styles.videoLayer}
          role="dialog"
          aria-modal
          aria-label={t('WATCHVIDEO')}
          testID="dashboard.video"
        >
          <TutorialVideo
            uri={settings().TUTORIAL_VIDEO_URL}
            style={styles.video}
            testID="dashboard.video.player"
          />
          {showButton ? (
            <Pressable
              onPress={closeVideo}
              style={styles.closeVideo}
              accessibilityRole="button"
              accessibilityLabel={t('CLOSEVIDEO')}
              testID="dashboard.video.close"
            >
              <Text style={styles.closeVideoText}>{t('CLOSEVIDEO')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function DashboardTile({
  tile,
  label,
  height,
  iconSize,
  onOpen,
}: {
  tile: Tile;
  label: string;
  height: number;
  iconSize: number;
  onOpen: () => void;
}) {
  // A burst of taps opens the screen once, 500 ms after the last tap.
  const open = useAfterBurst(onOpen);
  const { Icon } = tile;
  return (
    // The tiles share the screen's height, and grow where large text needs more.
    <View style={[styles.cell, { minHeight: height }]}>
      <Pressable
        onPress={() => open()}
        style={styles.tile}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={`dashboard.tile.${tile.id}`}
      >
        <Icon width={iconSize} height={iconSize} />
        <Text style={styles.tileLabel}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightBand },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: spacing.xsm },
  cell: { width: '50%', padding: spacing.xsm },
  tile: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.sm,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  // The label takes the tile's width, so a word too long for it at large text wraps inside the tile.
  tileLabel: {
    alignSelf: 'stretch',
    marginTop: spacing.smd,
    fontSize: fontSize.label,
    color: colors.darkGrey,
    textAlign: 'center',
  },
  welcomeBackdrop: {
    flex: 1,
    backgroundColor: colors.welcomeBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  welcomeCard: {
    backgroundColor: colors.welcomeCard,
    borderRadius: 16,
    padding: spacing.xxl,
    alignItems: 'center',
    width: '100%',
    maxWidth: 360,
  },
  welcomeTitle: {
    fontSize: fontSize.title,
    fontWeight: '600',
    color: colors.accentText,
    marginBottom: spacing.md,
  },
  welcomeText: {
    fontSize: fontSize.medium,
    textAlign: 'center',
    color: colors.text,
    marginBottom: spacing.lg,
  },
  watch: { alignItems: 'center' },
  watchText: {
    marginTop: spacing.xsm,
    fontSize: fontSize.medium,
    color: colors.accentText,
    fontWeight: '500',
  },
  videoLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.videoLayer,
    padding: spacing.md,
  },
  // The player takes the height the layer has, so a page longer than a 16:9 frame is not cut off.
  video: { width: '100%', flex: 1, backgroundColor: colors.black },
  closeVideo: {
    alignSelf: 'center',
    marginTop: spacing.lg,
    backgroundColor: colors.accent,
    borderRadius: 8,
    paddingVertical: spacing.smd,
    paddingHorizontal: spacing.xl,
  },
  closeVideoText: { color: colors.onAccent, fontSize: fontSize.medium, fontWeight: '500' },
});
