/*
 * Renders one person's card: names and facts, the connection code, the connected phones, and the
 * answer link to send, copy or show as a QR code. Two languages meet here: the card's own labels
 * follow the viewer, while `theirs` words what goes out to the person. Renaming, the QR view and
 * the book are only reported through callbacks, because the screen around the cards holds those
 * sheets.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { callName, greetName, makeT, type Person } from '@tonarvet/common/app';
import { useApp } from '../../state/AppContext';
import { CodeBox } from '../../pairing/CodeBox';
import { OtherWays } from '../../pairing/OtherWays';
import { PersonDevices } from './PersonDevices';
import { copyText, shareText } from '../../pairing/share';
import { ansLink } from '../../service/api';
import { Avatar } from '../../ui/Avatar';
import { Btn } from '../../ui/Btn';
import { Card } from '../../ui/Card';
import { colors, fonts } from '../../ui/theme';
import { useToast } from '../../ui/Toast';
import { Heading } from '../../ui/Heading';
import { Txt } from '../../ui/Txt';
import { ansShareText, bareTitle } from '../answerShare';
import { useFamily } from '../FamilyContext';
import { personFacts, secondName } from './personFields';
import { PersonMore } from './PersonMore';

/**
 * All that the QR sheet shows, worked out by the card, so the screen can pass it on without
 * knowing which person it came from.
 */
export type QrView = { url: string; title: string; note: string };

export type PersonCardProps = {
  p: Person;
  /** How many of the family's recordings are this person's. */
  recs: number;
  /**
   * Called without arguments; the screen binds the person when it creates the card.
   */
  onRename: () => void;
  onQr: (qr: QrView) => void;
  /** Opens the choices of this person's keepsake book. */
  onBook: () => void;
};

/** One answering person with every way to connect their phone. */
export function PersonCard({ p, recs, onRename, onQr, onBook }: PersonCardProps) {
  const { T, lang } = useApp();
  const toast = useToast();
  const { token, personLang } = useFamily();
  // A disconnect stops the code the box shows; a new box fetches the code that replaces it.
  const [codeRound, setCodeRound] = useState(0);
  // The person's language, not the viewer's: for someone set to sv the shared message comes out in
  // Swedish even when the card is in English.
  const theirs = makeT(personLang(p));
  const who = greetName(p, lang);
  // Derived from the token on every render, so once a reload brings a new `answerToken`, sending,
  // copying and the QR code all use the new link.
  const link = ansLink(p.answerToken);
  // Empty when there is nothing to add to the title: relation Mormor with name mormor shows one
  // name, Grandma with Elsa shows both.
  const more = secondName(p);

  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <Avatar name={callName(p)} seed={p.id} size={48} />
        <View style={styles.headText}>
          <Heading level={2} variant="h3">
            {callName(p)}
            {more ? <Txt style={styles.second}>{`  ${more}`}</Txt> : null}
          </Heading>
          <Txt variant="small">{personFacts(T, p, recs, personLang(p))}</Txt>
        </View>
        <Btn title={T.a('rename')} kind="ghost" small onPress={onRename} />
      </View>
      <CodeBox
        key={codeRound}
        famToken={token}
        target={{ personId: p.id }}
        hint={T.a('personCodeHint', { who })}
        shareLang={theirs}
      />
      <PersonDevices p={p} onDisconnected={() => setCodeRound((n) => n + 1)} />
      <OtherWays>
        <Btn
          title={bareTitle(T.t('sendAnsLink'))}
          icon="share"
          kind="ghost"
          small
          onPress={() => void shareText(link, ansShareText(p, theirs), T, toast)}
        />
        <View style={styles.pair}>
          <Btn
            title={T.a('showQr')}
            icon="qr"
            kind="ghost"
            small
            style={styles.grow}
            onPress={() => onQr({ url: link, title: callName(p), note: T.a('qrAns', { who }) })}
          />
          <Btn
            title={T.t('copy')}
            icon="copy"
            kind="ghost"
            small
            style={styles.grow}
            onPress={() => void copyText(link, T, toast)}
          />
        </View>
      </OtherWays>
      {recs > 0 ? <Btn title={T.a('bookMake')} kind="ghost" small onPress={onBook} /> : null}
      <PersonMore person={p} recs={recs} />
    </Card>
  );
}

/**
 * The head may wrap and the names keep at least 150 points, so on a narrow phone the rename button
 * drops below them instead of squeezing them.
 */
const styles = StyleSheet.create({
  card: { gap: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  headText: { flex: 1, minWidth: 150, gap: 2 },
  second: { fontFamily: fonts.sans, fontSize: 15, color: colors.soft },
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  grow: { flexGrow: 1 },
});
