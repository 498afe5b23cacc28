import { useTexts } from './store';
import { Dialog } from '@/ui/Dialog';

/** Chat with the care team is switched off in this client: its tab only says so. */
export function ChatDisabledDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const t = useTexts();
  return (
    <Dialog
      visible={visible}
      title={t('CHATDISABLEDTITLE')}
      message={t('CHATDISABLEDMESSAGE')}
      buttons={[{ text: t('CHATDISABLEDCLOSE'), onPress: onClose, testID: 'home.chatDisabled.close' }]}
      testID="home.chatDisabled"
    />
  );
}
