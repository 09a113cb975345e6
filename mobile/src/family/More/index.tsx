/*
 * Lays out the settings page as one column of cards with the app version beneath them. Its only
 * state is a counter that ties two cards together: BookCard reports a new book through onMade, the
 * counter goes up, and BooksCard receives it as round.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useApp } from '../../state/AppContext';
import { BookCard } from '../Book/BookCard';
import { BooksCard } from '../Book/BooksCard';
import { ExportCard } from '../ExportCard';
import { Screen } from '../Screen';
import { AccountCard } from './AccountCard';
import { appVersion } from '../../platform/config';
import { Heading } from '../../ui/Heading';
import { Txt } from '../../ui/Txt';
import { NotifCard } from '../../notifications/NotifCard';
import { PushProblem } from '../../notifications/PushProblem';
import { LinksCard } from './LinksCard';
import { NameCard } from './NameCard';
import { TranscriptsCard } from './TranscriptsCard';

/** The family side's settings, and everything this phone holds. */
export function More() {
  const { T } = useApp();
  // A book just made joins the owner's list of books without a visit elsewhere.
  const [booksMade, setBooksMade] = useState(0);
  // Only the change in booksMade matters: a first book takes it from 0 to 1 and a second to 2, so
  // BooksCard gets a new prop each time. The updater function counts on from the latest value even
  // when onMade comes from an earlier render.
  return (
    <Screen>
      <View style={styles.page}>
        <Heading level={1} variant="display">
          {T.a('more')}
        </Heading>
        <NameCard />
        <NotifCard kind="f" />
        <PushProblem />
        <TranscriptsCard />
        <AccountCard />
        <BookCard onMade={() => setBooksMade((n) => n + 1)} />
        <BooksCard round={booksMade} />
        <ExportCard />
        <LinksCard />
        <Txt variant="small" style={styles.footer}>
          {`Tonarvet · ${T.a('version', { v: appVersion() })}`}
        </Txt>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { gap: 18 },
  footer: { textAlign: 'center', marginTop: 6 },
});
