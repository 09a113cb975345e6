/*
 * Lists a family's books and lets the owner stop the links of each. The role gates both the load
 * and the render. A stop asks first, calls the service, toasts and then loads the whole list
 * again, so a row's state comes from the service and not from a local edit. A failed load or stop
 * ends in a toast and leaves the list on screen as it was.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { BookSummary, Translator } from '@tonarvet/common/app';
import { fmtDate } from '../../i18n';
import { useT } from '../../state/useT';
import { familyBooks, stopBook } from '../../service/books';
import { failMsg } from '../../service/failMsg';
import { Btn } from '../../ui/Btn';
import { Card } from '../../ui/Card';
import { confirmBox } from '../../ui/confirmBox';
import { Heading } from '../../ui/Heading';
import { useToast } from '../../ui/Toast';
import { Txt } from '../../ui/Txt';
import { useFamily } from '../FamilyContext';

/** A stored `YYYY-MM-DD` as the day it names on this phone's calendar. */
const dayOf = (text: string) => {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  // Built from local parts because `new Date('2026-03-05')` is midnight UTC, which is still 4
  // March west of Greenwich. Months count from zero, so 3 becomes 2.
  return new Date(y, m - 1, d);
};

/** The days a book covers, as its list says them. */
export function bookSpan(T: Translator, book: Pick<BookSummary, 'from' | 'to'>): string {
  // A missing day stays falsy and never reaches dayOf, which needs text to split.
  const from = book.from && fmtDate(T, dayOf(book.from));
  const to = book.to && fmtDate(T, dayOf(book.to));
  if (from && to) return `${from} – ${to}`;
  if (from) return T.a('bookSince', { day: from });
  if (to) return T.a('bookUntil', { day: to });
  return T.a('bookEverything');
}

/**
 * The family's books for its owner, whose links play until the owner stops them. Only the owner
 * may list or stop them, so no one else is shown the card.
 */
export function BooksCard({ round = 0 }: { round?: number }) {
  const T = useT();
  const toast = useToast();
  const { token, family } = useFamily();
  const owner = family.me?.role === 'owner';
  const [books, setBooks] = useState<BookSummary[]>([]);

  // Kept stable because the effect below depends on it; a new function on each render would start
  // a load after each one.
  const load = useCallback(async () => {
    try {
      setBooks(await familyBooks(token));
    } catch (err) {
      toast(failMsg(T, err));
    }
  }, [token, toast, T]);

  // `round` is not read here: a parent changes it to make the card load again.
  useEffect(() => {
    if (owner) void load();
  }, [owner, load, round]);

  const stop = async (book: BookSummary) => {
    if (!(await confirmBox(T.a('bookStopConfirm'), T.a('bookStop'), T.a('cancel')))) return;
    try {
      await stopBook(token, book.id);
      toast(T.a('bookStopped'));
      // load catches its own failure, so a reload that fails after a successful stop gets a toast
      // of its own.
      await load();
    } catch (err) {
      toast(failMsg(T, err));
    }
  };

  // Placed after the hooks, which must run in the same order on each render. An owner without
  // books sees no card either.
  if (!owner || !books.length) return null;
  return (
    <Card style={styles.card}>
      <Heading level={2} variant="h3">
        {T.a('bookList')}
      </Heading>
      <Txt variant="small">{T.a('bookListNote')}</Txt>
      {books.map((book) => (
        <View key={book.id} style={styles.book}>
          <Txt variant="body">{book.person}</Txt>
          <Txt variant="small">{bookSpan(T, book)}</Txt>
          <Txt variant="small">
            {[
              T.a('bookMadeOn', { date: fmtDate(T, book.created) }),
              T.a('bookLinks', { n: book.links }),
            ].join(' · ')}
          </Txt>
          {book.stopped ? (
            <Txt variant="small">{T.a('bookStopped')}</Txt>
          ) : (
            <Btn title={T.a('bookStop')} kind="ghost" small onPress={() => void stop(book)} />
          )}
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  book: { gap: 4 },
});
