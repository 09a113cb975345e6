/*
 * Lays out the family screen: a card for each answering person, the form for adding another, the
 * members and the shared language. The cards only report what was pressed, so one rename, book and
 * QR sheet here serves them all. Each of these, like the code sheet, opens when its state is set
 * and closes when that returns to null.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { callName, greetName, makeT, type Person } from '@tonarvet/common/app';
import { useApp } from '../../state/AppContext';
import { CodeSheet } from '../../pairing/CodeSheet';
import { BookSheet } from '../Book/BookSheet';
import { MembersCard } from './Members';
import { QrSheet } from '../../pairing/QrSheet';
import { Btn } from '../../ui/Btn';
import { Heading } from '../../ui/Heading';
import { Txt } from '../../ui/Txt';
import { useFamily } from '../FamilyContext';
import { Screen } from '../Screen';
import { AddPersonForm } from './AddPersonForm';
import { FamilyLangCard } from './FamilyLangCard';
import { PersonCard, type QrView } from './PersonCard';
import { RenameSheet } from './RenameSheet';
import { useAddPerson } from './useAddPerson';

/** The family's answering people and how to reach them, its members and its shared language. */
export function People() {
  // `lang` is needed beside `T` because `greetName` takes the language itself.
  const { T, lang } = useApp();
  const { family, people, token, personLang } = useFamily();
  // The person just added, whose code sheet is then shown. `personLang` is called with this on
  // every render, so it has to accept null.
  const [added, setAdded] = useState<Person | null>(null);
  // Keeps the person as they were when the button was pressed; a later reload does not replace
  // this object.
  const [renaming, setRenaming] = useState<Person | null>(null);
  const [qr, setQr] = useState<QrView | null>(null);
  const [booking, setBooking] = useState<Person | null>(null);
  // Handing over `setAdded` is what opens the code sheet: the hook passes it the new person once
  // the add has gone through and the family is reloaded.
  const form = useAddPerson(setAdded);

  // Counts by person id, so with two recordings of p1 and one of somebody else, p1's card gets 2.
  // The card uses the number for its facts, the book button and the removal question.
  const recsOf = (p: Person) => family.recordings.filter((r) => r.personId === p.id).length;

  // An empty family gets the add form whatever `form.open` says; otherwise a button opens it. The
  // note under the cards names the person when there is just one and speaks generally when there
  // are more.
  return (
    <Screen contentContainerStyle={styles.page}>
      <View>
        <Txt variant="eyebrow">{T.t('navFamily')}</Txt>
        <Heading level={1} variant="display">
          {family.name}
        </Heading>
      </View>
      {people.length > 0 ? <Txt variant="muted">{T.a('peopleNoteCode')}</Txt> : null}
      {people.map((p) => (
        <PersonCard
          key={p.id}
          p={p}
          recs={recsOf(p)}
          onRename={() => setRenaming(p)}
          onQr={setQr}
          onBook={() => setBooking(p)}
        />
      ))}
      {people.length === 1 ? (
        <Txt variant="small">{T.a('webFallback', { who: greetName(people[0], lang) })}</Txt>
      ) : people.length > 1 ? (
        <Txt variant="small">{T.a('webFallbackMany')}</Txt>
      ) : null}
      {people.length === 0 || form.open ? (
        <AddPersonForm form={form} />
      ) : (
        <Btn
          title={T.t('addPersonTitle')}
          kind="ghost"
          icon="fam"
          onPress={() => form.setOpen(true)}
        />
      )}
      <MembersCard />
      <FamilyLangCard />
      <CodeSheet
        visible={!!added}
        onClose={() => setAdded(null)}
        title={added ? T.a('addedCodeTitle', { who: callName(added) }) : ''}
        famToken={token}
        target={{ personId: added?.id ?? '' }}
        hint={added ? T.a('personCodeHint', { who: greetName(added, lang) }) : ''}
        shareLang={makeT(personLang(added))}
      />
      <RenameSheet person={renaming} onClose={() => setRenaming(null)} />
      <BookSheet person={booking} onClose={() => setBooking(null)} />
      <QrSheet
        visible={!!qr}
        onClose={() => setQr(null)}
        url={qr?.url ?? ''}
        title={qr?.title ?? ''}
        note={qr?.note ?? ''}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { gap: 16 },
});
