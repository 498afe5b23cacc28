import { useState } from 'react';

import { deleteAlert } from '@/net/alerts';
import type { Id } from '@/net/patient';
import { useWhileMounted } from '@/net/request';
import { userDetailOf, type UserDetail, userDetailParams } from '@/net/userDetail';
import { navigation } from './navigation';
import { useTexts } from './store';
import { Dialog } from '@/ui/Dialog';

import { ChatDisabledDialog } from './ChatDisabledDialog';
import { TabBar, type TabTarget } from './TabBar';

export type FooterBarProps = Partial<UserDetail> & {
  /** While true every button only shows the blocking window. */
  block_nav_bar?: boolean;
  /** The text of the blocking window. */
  block_nav_bar_message?: string;
  /** The spin alert the placing screen holds. */
  alert_id?: Id | null;
  /** Any value: together with `alert_id`, the alert is deleted before the bar leads away. */
  delete_alert?: unknown;
};

const given = (id: Id | null | undefined): id is Id => id !== undefined && id !== null && id !== '';

let visits = 0;
const nextVisit = () => ++visits;

/** The bottom bar of the record screens and the rewards screen: it leads back into the home shell. */
export function FooterBar(props: FooterBarProps) {
  const { block_nav_bar = false, block_nav_bar_message = '', alert_id, delete_alert } = props;
  const t = useTexts();
  const run = useWhileMounted();
  const [backhomeVisible, setBackhomeVisible] = useState(false);
  const [showChatMessage, setShowChatMessage] = useState(false);

  const leadTo = (target: TabTarget) => {
    // Chat is switched off: its button only tells so, on the current screen.
    if (target === 'Chat') {
      setShowChatMessage(true);
      return;
    }
    const members = userDetailParams(props);
    // Home goes back to the home below rather than stacking another: each stacked home stayed mounted
    // with its dashboard, and fifty trips to the rewards screen held fifty of each.
    if (target === 'Home' && navigation.returnTo('home', { ...members, page: null, visit: nextVisit() })) {
      return;
    }
    navigation.open('home', { ...members, ...(target === 'Daily Log' ? { page: 'Daily Log' } : {}) });
  };

  const press = (target: TabTarget) => {
    if (block_nav_bar) {
      setBackhomeVisible(true);
      return;
    }
    const detail = userDetailOf(props);
    if (delete_alert !== undefined && given(alert_id) && detail) {
      // The bar goes on whatever becomes of the deletion.
      run(deleteAlert(alert_id, detail), () => leadTo(target));
      return;
    }
    leadTo(target);
  };

  return (
    <>
      <TabBar onSelect={press} testID="footer" />
      <Dialog
        visible={backhomeVisible}
        title={t('ALERTTITLE')}
        message={block_nav_bar_message}
        buttons={[
          {
            text: t('CONTINUE'),
            onPress: () => setBackhomeVisible(false),
            testID: 'footer.blocked.continue',
          },
        ]}
        testID="footer.blocked"
      />
      <ChatDisabledDialog visible={showChatMessage} onClose={() => setShowChatMessage(false)} />
    </>
  );
}
