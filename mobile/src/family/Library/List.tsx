/*
 * Shows one person's recordings, or the results of a library search, as a list of cards. List
 * picks the person and hands over to PersonList, which holds the filter and the search text as its
 * own state. The person's recordings pass through the filter to the cards, while the search hook's
 * ids are looked up among the whole family's recordings. Whichever set is on screen also feeds the
 * play queue and the row heights, so cards, queue and heights share one order.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { callName, greetName, type Person, type Recording } from '@tonarvet/common/app';
import { recCount } from '../../i18n';
import { useT } from '../../state/useT';
import { audioUrl } from '../../service/api';
import { Btn } from '../../ui/Btn';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { Txt } from '../../ui/Txt';
import { useFamily } from '../FamilyContext';
import { useRowHeights } from '../../ui/rowHeights';
import { ScreenList, usePagePadding, usePageTop } from '../Screen';
import {
  applyFilter,
  feelCounts,
  forOtherPerson,
  nameClips,
  NO_FILTER,
  pickYear,
  recsOf,
  shownPerson,
  toggleFavs,
  totalSecs,
  yearsOf,
  type ListFilter,
} from './filters';
import { ImportVoice } from './ImportVoice';
import { ListHeader } from './ListHeader';
import { cardShape, RecCard } from './RecCard';
import { useLibrarySearch } from './useLibrarySearch';

/**
 * Defined outside the component so that the function stays the same from render to render.
 */
const keyOf = (r: Recording) => r.id;

/**
 * How much of the list is drawn around the screen, and how many cards are added at a time. Every
 * card drawn is laid out and painted again whenever one is added, so two screens each way keep
 * that small, and still reach far enough ahead that a fast flick on a slow phone never shows a
 * gap; a few cards per turn keep each addition short.
 */
const WINDOW = { initialNumToRender: 6, windowSize: 5, maxToRenderPerBatch: 5 } as const;

/** One person's recordings, newest first, through the year, favourites and feeling filters. */
export function List() {
  const T = useT();
  const { people, setTab, lib } = useFamily();
  const padding = usePagePadding();
  // Null when there is nobody to show; that case gets an invitation to the people tab in place of
  // a list.
  const p = shownPerson(people, lib.person);
  if (!p) {
    return (
      <View style={[padding, styles.none]}>
        <Txt variant="serif" style={styles.center}>
          {T.t('noPeople')}
        </Txt>
        <Btn title={T.t('addPersonTitle')} onPress={() => setTab('people')} />
      </View>
    );
  }
  // A component of its own because its many hooks need a person, and hooks may not come after a
  // conditional return. It is given no key, so its filter and search text live on when the person
  // changes.
  return <PersonList person={p} />;
}

function PersonList({ person: p }: { person: Person }) {
  const T = useT();
  const { family, people, token, setLib } = useFamily();
  const [filter, setFilter] = useState<ListFilter>(NO_FILTER);
  const [query, setQuery] = useState('');
  const search = useLibrarySearch(token, query);
  // Keeps the order of the search's ids. An id with no loaded recording gives an empty array,
  // which flatMap drops: ids a, x, b with x unknown become the recordings a and b.
  const found = useMemo(() => {
    const byId = new Map(family.recordings.map((r) => [r.id, r]));
    return search.ids.flatMap((id) => byId.get(id) ?? []);
  }, [family.recordings, search.ids]);
  // Search results can belong to different people, so their names are looked up by person id.
  const names = useMemo(() => new Map(people.map((o) => [o.id, callName(o)])), [people]);

  // Each step below starts from the one before and is memoized, so typing in the search field does
  // not filter and count again. `counted` feeds the feeling chips and `shown` the cards, while the
  // years come from the unfiltered `all`, so a year stays on offer after another is picked.
  const all = useMemo(() => recsOf(family.recordings, p.id), [family.recordings, p.id]);
  const { counted, shown } = useMemo(() => applyFilter(all, filter), [all, filter]);
  const counts = useMemo(() => feelCounts(counted), [counted]);
  const years = useMemo(() => yearsOf(all), [all]);
  // Counted over the whole family, not this person, as the names view gathers its clips the same
  // way.
  const clips = useMemo(() => nameClips(family.recordings).length, [family.recordings]);
  // Search takes the place of the filters: `found` covers everybody's recordings and ignores the
  // year, favourites and feeling.
  const data = search.active ? found : shown;
  // The same recordings in the same order as the cards, so playback goes on to the card below. The
  // token is part of the address, so a new token builds the queue again.
  const queue = useMemo(
    () => data.map((r) => ({ id: r.id, url: audioUrl(token, r.file), secs: r.secs })),
    [data, token],
  );

  // Takes the person from the recording, since a search result may belong to someone other than
  // the person shown.
  const onOpen = useCallback(
    (r: Recording) => setLib({ mode: 'detail', rec: r.id, person: r.personId }),
    [setLib],
  );
  const who = callName(p);
  const terms = search.active ? search.terms : undefined;
  // Outside a search each card belongs to `p`. In a search the name is looked up, and a person no
  // longer listed gives an empty text.
  const whoOf = useCallback(
    (r: Recording) => (terms ? (names.get(r.personId) ?? '') : who),
    [terms, names, who],
  );
  // Is -1 for an empty list, where there is no row to compare it with.
  const last = data.length - 1;
  // Found words are marked in the card, and what is marked can change its lines.
  const shapeOf = useCallback(
    (r: Recording, index: number) =>
      `${index < last}:${terms?.join(' ') ?? ''}:${cardShape(T, r, whoOf(r))}`,
    [T, whoOf, last, terms],
  );
  // The hook and the measureRow call in renderItem must use the same shapeOf, or a measured height
  // would belong to a different description than the one asked for.
  const rows = useRowHeights(data, shapeOf, usePageTop());
  const { measureRow } = rows;
  const renderItem = useCallback(
    ({ item, index }: { item: Recording; index: number }) => (
      // The gap below a card is part of its row, so that the row's height is all its place.
      <View style={index < last && styles.gap} onLayout={measureRow(shapeOf(item, index))}>
        <RecCard
          rec={item}
          token={token}
          who={whoOf(item)}
          queue={queue}
          onOpen={onOpen}
          terms={terms}
        />
      </View>
    ),
    [token, whoOf, queue, onOpen, terms, measureRow, shapeOf, last],
  );

  // The field stays first in the header whether it searches or not, so typing keeps its focus.
  const field = (
    <View style={styles.search}>
      <Field
        accessibilityLabel={T.t('searchLabel')}
        placeholder={T.t('searchHint')}
        value={query}
        onChangeText={setQuery}
        returnKeyType="search"
        autoCorrect={false}
      />
    </View>
  );

  // This return comes after the hooks above, so that they run in the same order with or without a
  // search. The empty card waits for `done`, so "nothing found" does not flash up while a search
  // is still running.
  if (search.active) {
    return (
      <ScreenList
        data={found}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={<>{field}</>}
        ListEmptyComponent={
          search.done ? (
            <Card>
              <Txt variant="muted" style={styles.center}>
                {search.failed ? T.t('searchFailed') : T.t('searchNone', { q: query.trim() })}
              </Txt>
            </Card>
          ) : null
        }
        ListFooterComponent={
          search.more ? (
            <View style={styles.more}>
              <Btn title={T.t('searchMore')} onPress={search.loadMore} />
            </View>
          ) : null
        }
        getItemLayout={rows.getItemLayout}
        {...WINDOW}
      />
    );
  }

  // The outer View is there to be measured: its height takes in the margins of its children, and
  // the rows start below it.
  const header = (
    <View onLayout={rows.onHeaderLayout}>
      {field}
      <ListHeader
        person={p}
        people={people}
        count={all.length}
        secs={totalSecs(all)}
        years={years}
        filter={filter}
        counted={counted.length}
        feelCounts={counts}
        nameClips={clips}
        onPerson={(id) => {
          // The filter state outlives the switch to another person, so it is passed through
          // forOtherPerson along with it.
          setLib({ mode: 'list', person: id });
          setFilter(forOtherPerson);
        }}
        onYear={(year) => setFilter((f) => pickYear(f, year))}
        onFavs={() => setFilter(toggleFavs)}
        onFeel={(feel) => setFilter((f) => ({ ...f, feel }))}
        onNames={() => setLib({ mode: 'names', person: p.id })}
      />
      {shown.length > 0 && (
        <Txt variant="small" style={styles.count}>
          {recCount(T, shown.length) + (filter.year !== 'all' ? ` · ${filter.year}` : '')}
        </Txt>
      )}
    </View>
  );

  // The empty card tells two cases apart: the person has recordings but the filters hide them, or
  // the person has none yet.
  return (
    <ScreenList
      data={shown}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <Card>
          <Txt variant="muted" style={styles.center}>
            {all.length > 0 ? T.t('noMatch') : T.t('noRecsFrom', { who: greetName(p, T.lang) })}
          </Txt>
        </Card>
      }
      ListFooterComponent={<ImportVoice person={p} />}
      getItemLayout={rows.getItemLayout}
      {...WINDOW}
    />
  );
}

/**
 * `gap` is a padding and not a margin because onLayout reports a height that includes padding but
 * leaves out margins.
 */
const styles = StyleSheet.create({
  none: { flex: 1, justifyContent: 'center', gap: 18 },
  center: { textAlign: 'center' },
  count: { marginBottom: 10 },
  gap: { paddingBottom: 12 },
  search: { marginBottom: 14 },
  more: { marginTop: 14 },
});
