/*
 * Turns the choice of person, period and paper into a PDF. `make` checks the period first, then
 * gets an address from the service, has it downloaded, and shares the file if the download gives
 * one back. While it runs, `busy` marks the button and `bytes` feeds the progress line; both are
 * cleared however it ends. The choices themselves stay, so another book can be made from them.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { callName } from '@tonarvet/common/app';
import { useT } from '../../state/useT';
import { saveDownload } from '../../platform/download';
import { shareFile } from '../../platform/share';
import { ApiError } from '../../service/ApiError';
import { bookDownload, type Paper } from '../../service/books';
import { failMsg } from '../../service/failMsg';
import { Btn } from '../../ui/Btn';
import { Chip } from '../../ui/Chip';
import { Field } from '../../ui/Field';
import { useToast } from '../../ui/Toast';
import { Txt } from '../../ui/Txt';
import { useFamily } from '../FamilyContext';
import { chosenPeriod, type PeriodChoice } from './bookPeriod';

export type BookFormProps = {
  /** The person the book is of; without one the form asks whose book it is. */
  personId?: string;
  /** Called once a book has been handed over, so a list of the family's books can show it. */
  onMade?: () => void;
};

/**
 * The choices of a keepsake book (whose, which period, which paper) and the button that makes it.
 * A browser saves it with its own downloads; the phone shows how much has come and hands it to
 * the share sheet.
 */
export function BookForm({ personId, onMade }: BookFormProps) {
  const T = useT();
  const { token, people } = useFamily();
  const toast = useToast();
  // Read only on the first render. Later changes to the family are met where `person` is looked
  // up.
  const [who, setWho] = useState(personId ?? people[0]?.id ?? '');
  const [choice, setChoice] = useState<PeriodChoice>('thisYear');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [paper, setPaper] = useState<Paper>('a4');
  const [busy, setBusy] = useState(false);
  // Null hides the progress line, whereas 0 would show it with nothing received yet.
  const [bytes, setBytes] = useState<number | null>(null);
  // Whole kilobytes, grouped as the language does it: 1,234,000 bytes are about 1,205.08 kB and
  // read 1,205 in English.
  const kilobytes = new Intl.NumberFormat(T.locale, { maximumFractionDigits: 0 });
  // Has to stay below the hooks, which must run in the same order on every render, and above the
  // lookup, which relies on there being a first person.
  if (!people.length) return null;
  // Someone chosen earlier may have left the list; the first person then takes their place. The
  // chips compare with this person and not with `who`, so the marked chip is also the one whose
  // book is made.
  const person = people.find((p) => p.id === who) ?? people[0]!;

  const make = async () => {
    // The date is taken at the press, so "this year" is right even if the form has been open over
    // New Year. The result is either a period or one of two words for what is wrong.
    const period = chosenPeriod(choice, from, to, new Date());
    // Both refusals return before `busy` is set and before anything is asked of the service.
    if (period === 'badDay') return toast(T.a('bookBadDay'));
    if (period === 'reversed') return toast(T.L.errors.bookPeriod);
    setBusy(true);
    try {
      // Asked for anew at every press, so no address from an earlier book is used again.
      const url = await bookDownload(token, person.id, period, paper);
      // An empty name would leave just ".pdf", hence the fallback.
      const name = `${callName(person) || 'Tonarvet'}.pdf`;
      const saved = await saveDownload({ url, name, onProgress: setBytes });
      // Without a file the browser is doing the download itself, so the toast can only say that it
      // has started.
      if (saved) {
        // Awaited, so the toast and `onMade` come after the share sheet is done with; if sharing
        // throws, neither of them happens.
        await shareFile(saved, 'application/pdf', T.a('bookShare'));
        toast(T.a('bookSaved'));
      } else {
        toast(T.a('bookStarted'));
      }
      onMade?.();
    } catch (e) {
      // An ApiError gets wording of its own; whatever else is thrown shows the offline text.
      toast(e instanceof ApiError ? failMsg(T, e) : T.a('offline'));
    } finally {
      // Runs after success and failure alike; otherwise a failed download would leave the button
      // busy and the last count on screen.
      setBusy(false);
      setBytes(null);
    }
  };

  // The order here is the order of the chips, and each id is what `chosenPeriod` is later given.
  const choices: [PeriodChoice, string][] = [
    ['thisYear', T.a('bookThisYear')],
    ['lastYear', T.a('bookLastYear')],
    ['everything', T.a('bookEverything')],
    ['between', T.a('bookBetween')],
  ];
  return (
    <View style={styles.form}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 10 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
