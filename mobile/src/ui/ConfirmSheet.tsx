import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { Btn } from './Btn';
import { hostConfirmations, type Asked } from './confirmBox';
import { Sheet } from './Sheet';
import { Txt } from './Txt';
import { stylesOnUse } from './stylesOnUse';

/**
 * The sheet every confirmation is asked in, on the phone and in the browser alike: the question
 * and its two buttons in the words the caller gives, the interface language's. Closed any other
 * way (the backdrop, the back button), it answers no.
 */
export function ConfirmSheet() {
  const [asked, setAsked] = useState<Asked | null>(null);

  useEffect(
    () =>
      hostConfirmations((next) =>
        setAsked((open) => {
          // A second question while one is open answers the first one no, so none waits forever.
          open?.answer(false);
          return next;
        }),
      ),
    [],
  );

  const answer = useCallback(
    (yes: boolean) => {
      asked?.answer(yes);
      setAsked(null);
    },
    [asked],
  );

  if (!asked) return null;
  return (
    <Sheet visible onClose={() => answer(false)} label={asked.message}>
      <View style={styles.body} testID="confirm-sheet">
        <Txt variant="serif" style={styles.message}>
          {asked.message}
        </Txt>
        <Btn title={asked.confirm} onPress={() => answer(true)} />
        <Btn title={asked.cancel} kind="ghost" onPress={() => answer(false)} />
      </View>
    </Sheet>
  );
}

const styles = stylesOnUse({
  body: { gap: 12, paddingBottom: 4 },
  message: { marginBottom: 8 },
});
