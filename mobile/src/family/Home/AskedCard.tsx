/*
 * Confirms that a question was sent and offers three ways to bring the person to it: a code, a
 * shared link and a QR code. The link is built from the person's answer token and feeds both the
 * share message and the QR sheet, while the code sheet works from the family token and the
 * person's id. Two translators are in play: `T` words what this phone's user reads, and a second
 * one words what is meant for the person.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { callName, greetName, makeT, type Person } from '@tonarvet/common/app';
import { useApp } from '../../state/AppContext';
import { CodeSheet } from '../../pairing/CodeSheet';
import { QrSheet } from '../../pairing/QrSheet';
import { shareText } from '../../pairing/share';
import { ansLink } from '../../service/api';
import { Btn } from '../../ui/Btn';
import { useToast } from '../../ui/Toast';
import { colors, radius } from '../../ui/theme';
import { Heading } from '../../ui/Heading';
import { Txt } from '../../ui/Txt';
import { ansShareText, bareTitle } from '../answerShare';
import { useFamily } from '../FamilyContext';

/** Right after a send: the question is on its way, and the ways to reach the person with it. */
export function AskedCard({ person }: { person: Person }) {
  const { T, lang } = useApp();
  const { token, personLang } = useFamily();
  const toast = useToast();
  // Each sheet has its own flag. Both sheets stay in the tree and are shown or hidden through
  // `visible`.
  const [qrOpen, setQrOpen] = useState(false);
  const [codeOpen, setCodeOpen] = useState(false);
  const who = greetName(person, lang);
  const link = ansLink(person.answerToken);

  // Follows the person's language, not the app's: with the app in English and a person asked in
  // Swedish, the buttons stay English and the shared message is Swedish.
  const theirs = makeT(personLang(person));

  // The promise is dropped on purpose with `void`; nothing on the card waits for sharing to
  // finish.
  const shareLink = () => void shareText(link, ansShareText(person, theirs), T, toast);

  return (
    <View style={styles.card} accessibilityLiveRegion="polite">
      <Heading level={2} variant="h3" takeFocus>
        {T.t('askedTitle', { who })}
      </Heading>
      <Txt variant="muted" style={styles.note}>
        {T.a('askedNoteCode', { who })}
      </Txt>
      <View style={styles.buttons}>
        <Btn
          title={T.a('showCode')}
          icon="keypad"
          kind="light"
          small
          onPress={() => setCodeOpen(true)}
        />
        <Btn
          title={bareTitle(T.t('sendAnsLink'))}
          icon="share"
          kind="light"
          small
          onPress={shareLink}
        />
        <Btn title={T.a('showQr')} icon="qr" kind="light" small onPress={() => setQrOpen(true)} />
      </View>
      <CodeSheet
        visible={codeOpen}
        onClose={() => setCodeOpen(false)}
        title={callName(person)}
        famToken={token}
        target={{ personId: person.id }}
        hint={T.a('personCodeHint', { who })}
        shareLang={theirs}
      />
      <QrSheet
        visible={qrOpen}
        onClose={() => setQrOpen(false)}
        url={link}
        title={callName(person)}
        note={T.a('qrAns', { who })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.sageL,
    borderRadius: radius,
    borderWidth: 1,
    borderColor: '#D9E0CF',
    padding: 18,
    gap: 6,
  },
  note: { color: colors.sageD },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
