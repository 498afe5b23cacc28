import { View } from 'react-native';

import { useTexts } from '@/shell/store';

import type { TutorialVideoProps } from './TutorialVideo.types';

// The browser has no web view: the player runs in a frame, which allows its scripts and storage.
export function TutorialVideo({ uri, style, testID }: TutorialVideoProps) {
  const t = useTexts();
  return (
    <View style={style} testID={testID}>
      <iframe
        src={uri}
        title={t('TUTORIALVIDEOTITLE')}
        style={{ border: 0, width: '100%', height: '100%' }}
        allow="autoplay; encrypted-media; fullscreen; picture-in-picture"
        allowFullScreen
      />
    </View>
  );
}
