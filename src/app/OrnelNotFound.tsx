import { StyleSheet } from 'react-native';

import { DragonButton } from '../ui/DragonButton';
import { MessageScreen } from '../ui/SimpleScreen';

/** A dragon link whose dragon is not there; its own chunk on the web, as its button's animation code is. */
export function OrnelNotFound({ onGoHome }: { onGoHome: () => void }) {
  return (
    <MessageScreen testID="ornel-not-found" title="We couldn't find that dragon">
      <DragonButton label="Go home" height={56} fontSize={17} style={styles.goHome} onPress={onGoHome} />
    </MessageScreen>
  );
}

const styles = StyleSheet.create({
  goHome: { width: 240 },
});
