/*
 * Lets someone choose a person, a period and a paper size, then gets an address for the book from
 * the service and hands it to the platform's download. What the download returns decides the
 * ending: a saved file goes on to the share sheet, while nothing means that a browser has taken
 * over. Typed days are checked before the service is asked.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { callName } from '@tonarvet/common';
import { useT } from '../state/useT';
import { saveDownload } from '../platform/download';
import { shareFile } from '../platform/share';
import { ApiError } from '../service/ApiError';
import { bookDownload, periodOf, type Paper, type Period } from '../service/books';
import { failMsg } from '../service/failMsg';
import { Btn } from '../ui/Btn';
import { Card } from '../ui/Card';
import { Chip } from '../ui/Chip';
import { Field } from '../ui/Field';
import { useToast } from '../ui/Toast';
import { Txt } from '../ui/Txt';
import { useFamily } from './FamilyContext';

type Choice = 'thisYear' | 'lastYear' | 'everything' | 'between';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The period chosen, or null while the typed days are not days. */
function chosenPeriod(choice: Choice, from: string, to: string): Period | null {
  // Named choices ignore the typed days and are counted from the phone's current date.
  if (choice !== 'between') return periodOf(choice, new Date());
  const f = from.trim();
  const t = to.trim();
  if ((f && !DAY.test(f)) || (t && !DAY.test(t))) return null;
  // An open side is passed on as null: 2020-05-01 with no end gives { from: '2020-05-01', to: null
  // }.
  return { from: f || null, to: t || null };
}

/**
 * "Make a keepsake book": a printable book of one person's answers, each with a code that plays
 * it. A browser saves it with its own downloads; the phone shows how much has come and hands it
 * to the share sheet.
 */
export function BookCard({ personId }: { personId?: string }) {
  const T = useT();
  const { token, people } = useFamily();
  const toast = useToast();
  // A given person comes first, then the first of the family; the last fallback is for a family
  // with nobody in it. This counts on the first render only, and the chips change it afterwards.
  const [who, setWho] = useState(personId ?? people[0]?.id ?? '');
  const [choice, setChoice] = useState<Choice>('thisYear');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [paper, setPaper] = useState<Paper>('a4');
  const [busy, setBusy] = useState(false);
  // null means no progress to show; 0 is a real count and does show the line.
  const [bytes, setBytes] = useState<number | null>(null);
  const kilobytes = new Intl.NumberFormat(T.locale, { maximumFractionDigits: 0 });
  // Comes after the hooks, so that an empty family does not change how many of them run.
  if (!people.length) return null;
  // Falls back to the first person when the chosen id is not in the list; the check above makes
  // sure there is one.
  const person = people.find((p) => p.id === who) ?? people[0]!;

  const make = async () => {
    const period = chosenPeriod(choice, from, to);
    // Leaves before busy is set, so there is nothing to undo.
    if (!period) return toast(T.a('bookBadDay'));
    setBusy(true);
    try {
      const url = await bookDownload(token, person.id, period, paper);
      const name = `${callName(person) || 'Tonarvet'}.pdf`;
      // setBytes serves as the progress callback itself and keeps only its first argument, the
      // bytes so far.
      const saved = await saveDownload({ url, name, onProgress: setBytes });
      if (saved) {
        // Awaited, so the toast comes after sharing is done and a failure to share reaches the
        // catch.
        await shareFile(saved, 'application/pdf', T.a('bookShare'));
        toast(T.a('bookSaved'));
      } else {
        toast(T.a('bookStarted'));
      }
    } catch (e) {
      // An ApiError gets its own message; anything else, such as a download that breaks off, is
      // put down to the connection.
      toast(e instanceof ApiError ? failMsg(T, e) : T.a('offline'));
    } finally {
      // Runs after success and failure alike, which frees the button and takes the progress line
      // away.
      setBusy(false);
      setBytes(null);
    }
  };

  const choices: [Choice, string][] = [
    ['thisYear', T.a('bookThisYear')],
    ['lastYear', T.a('bookLastYear')],
    ['everything', T.a('bookEverything')],
    ['between', T.a('bookBetween')],
  ];
  // The chips for a person show only when the card was given none and there is more than one to
  // choose from. Progress is in units of 1024 bytes, so 512000 bytes reads as 500.
  return (
    <Card style={styles.card}>
      <Txt variant="h3">{T.a('bookMake')}</Txt>
      <Txt variant="small">{T.a('bookNote')}</Txt>
      {!personId && people.length > 1 && (
        <>
          <Txt variant="small">{T.a('bookPerson')}</Txt>
          <View style={styles.row}>
            {people.map((p) => (
              <Chip
                key={p.id}
                label={callName(p)}
                on={p.id === person.id}
                onPress={() => setWho(p.id)}
              />
            ))}
          </View>
        </>
      )}
      <Txt variant="small">{T.a('bookPeriod')}</Txt>
      <View style={styles.row}>
        {choices.map(([id, label]) => (
          <Chip key={id} label={label} on={choice === id} onPress={() => setChoice(id)} />
        ))}
      </View>
      {choice === 'between' && (
        <View style={styles.row}>
          <Field label={T.a('bookFrom')} value={from} onChangeText={setFrom} inputMode="numeric" />
          <Field label={T.a('bookTo')} value={to} onChangeText={setTo} inputMode="numeric" />
        </View>
      )}
      <Txt variant="small">{T.a('bookPaper')}</Txt>
      <View style={styles.row}>
        <Chip label={T.a('bookA4')} on={paper === 'a4'} onPress={() => setPaper('a4')} />
        <Chip
          label={T.a('bookLetter')}
          on={paper === 'letter'}
          onPress={() => setPaper('letter')}
        />
      </View>
      {bytes !== null && (
        <Txt variant="small" accessibilityLiveRegion="polite">
          {T.a('bookBuilding', { kb: kilobytes.format(bytes / 1024) })}
        </Txt>
      )}
      <Btn title={T.a('bookBuild')} kind="ghost" small busy={busy} onPress={make} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
