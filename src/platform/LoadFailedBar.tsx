// A part of the app that failed to arrive over the network: said at the foot of the page, with
// another try, drawn as a snackbar is.
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { Translations } from '../i10n/translations';
import { useBuildContext } from './buildContext';
import { TEXT_BUTTON_TARGET } from './touchTargets';

export function LoadFailedBar({ onRetry }: { onRetry: () => void }) {
  const texts = Translations.of(useBuildContext());
  const { colors } = useTheme();
  return (
    <View
      testID="load-failed"
      style={[styles.bar, { backgroundColor: colors.inverseSurface }]}
      role="alert"
    >
      <Text variant="bodyMedium" style={[styles.text, { color: colors.inverseOnSurface }]}>
        {texts.text('load_failed')}
      </Text>
      <Button
        mode="text"
        textColor={colors.inversePrimary}
        contentStyle={TEXT_BUTTON_TARGET}
        onPress={onRetry}
      >
        {texts.text('load_retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    zIndex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    borderRadius: 4,
  },
  text: { flex: 1 },
});
