/*
 * Lists the family's name clips as one joined panel of rows, to be played singly or as a queue.
 * The clips are narrowed by the chosen person, and the play queue, total length and row heights
 * are worked out from what remains. Playback state comes from a provider shared with other
 * screens: the header reads it to switch between play and stop, and each row follows its own clip.
 * The queue must keep the order of the rows, because rows and queue are matched by index.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { callName, type Person, type Recording } from '@tonarvet/common/app';
import { FlexWave } from '../../audio/FlexWave';
import type { PlayItem } from '../../audio/playback';
import { useItemPlayback, usePlayback } from '../../audio/PlaybackProvider';
import { fmtMonth } from '../../i18n';
import { useT } from '../../state/useT';
import { audioUrl } from '../../service/api';
import { Avatar } from '../../ui/Avatar';
import { Btn } from '../../ui/Btn';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { fmtTime } from '../../ui/fmtTime';
import { colors, fonts, radius } from '../../ui/theme';
import { Heading } from '../../ui/Heading';
import { useRowHeights } from '../../ui/rowHeights';
import { Txt } from '../../ui/Txt';
import { useFamily } from '../FamilyContext';
import { Back } from './Back';
import { clipPeople, nameClips, totalSecs } from './filters';
import { recTitle } from './tags';

const keyOf = (r: Recording) => r.id;

/** Every clip of the family in which someone says the asker's name, to hear one by one or all. */
export function NamesView() {
  const T = useT();
  const { family, people, token, lib, setLib } = useFamily();
  const { cur, playing, queueOn, toggle, stop } = usePlayback();
  const { top } = useSafeAreaInsets();
  // The id of the person the clips are narrowed to, or null for everyone.
  const [only, setOnly] = useState<string | null>(null);

  const clips = useMemo(() => nameClips(family.recordings), [family.recordings]);
  // Taken from all the clips and not from `shown`, so the other people's chips stay in place once
  // one is chosen.
  const withClips = useMemo(() => clipPeople(clips, people), [clips, people]);
  // A clip may belong to a person no longer in the list. The lookup then gives undefined, and the
  // row shows "?" without a portrait.
  const byId = useMemo(() => new Map(people.map((p) => [p.id, p])), [people]);
  const shown = useMemo(
    () => (only === null ? clips : clips.filter((c) => c.personId === only)),
    [clips, only],
  );
  // Must match `shown` entry by entry: renderItem reads queue[index] for a row's address, and the
  // play button starts at queue[0]. Any sorting or filtering therefore belongs in `shown`.
  const queue = useMemo(
    () => shown.map((c) => ({ id: c.id, url: audioUrl(token, c.file), secs: c.secs })),
    [shown, token],
  );
  const total = totalSecs(shown);
  // True when a queue is running, sound is playing and the current clip is among those shown. If
  // Olle's clip plays and the list is narrowed to Grandma, `cur` is not in `shown`, so the button
  // offers to play again. While paused it does so too.
  const playingAll = queueOn && playing && shown.some((c) => c.id === cur);

  // A press on a single row hands over the whole queue as well, so the player knows what follows
  // that clip.
  const play = useCallback((item: PlayItem) => toggle(item, queue), [toggle, queue]);
  // Every text of a row keeps to one line, so only the rounded ends of the panel and a missing
  // length tell rows apart.
  const last = shown.length - 1;
  // A lone clip with a length gives "true:true:true", the middle one of three "false:false:true".
  // A length of 0 counts as missing, just as the row leaves out its time.
  const shapeOf = useCallback(
    (c: Recording, index: number) => `${index === 0}:${index === last}:${Boolean(c.secs)}`,
    [last],
  );
  // No page top is passed, because the list's container has no padding above; the safe area's
  // inset lies inside the header and is measured with it.
  const rows = useRowHeights(shown, shapeOf);
  const { measureRow } = rows;
  // Kept from render to render, so that what the header shows as playback moves on leaves the
  // rows as they are: each row follows the player by itself.
  const renderItem = useCallback(
    ({ item, index }: { item: Recording; index: number }) => (
      <View onLayout={measureRow(shapeOf(item, index))}>
        <ClipRow
          clip={item}
          person={byId.get(item.personId)}
          url={queue[index].url}
          first={index === 0}
          last={index === last}
          onPress={play}
        />
      </View>
    ),
    [measureRow, shapeOf, byId, queue, last, play],
  );

  // The length is added when it is above nothing: clips of 5 and 6 seconds add 0:11, while a total
  // of 0 leaves the count by itself.
  const count =
    (shown.length === 1 ? T.t('nameClipsOne') : T.t('nameClipsMany', { n: shown.length })) +
    (total !== 0 ? ` · ${T.t('totalLen', { t: fmtTime(total) })}` : '');

  // The outer View exists for measuring. The bottom margin of 16 sits on the View inside it, so
  // the reported height includes it and the first row is placed right.
  const header = (
    <View onLayout={rows.onHeaderLayout}>
      <View style={styles.headWrap}>
        <View style={[styles.panel, { marginTop: top }]}>
          <Back
            light
            label={T.t('navLibrary')}
            onPress={() => {
              // The player belongs to the provider and not to this view, so it has to be told to
              // stop when the user goes back.
              stop();
              // The person whose list led here was kept in `lib` on the way in, so the same list
              // opens again, whichever chip was chosen.
              setLib({ mode: 'list', person: lib.person });
            }}
          />
          <Txt variant="eyebrow" style={styles.eyebrow}>
            {T.t('nameEyebrow')}
          </Txt>
          <Heading level={1} variant="display" style={styles.light}>
            {T.t('hearName')}
          </Heading>
          <Txt style={styles.intro}>{T.t('nameIntro')}</Txt>
          <View style={styles.playRow}>
            {shown.length > 0 &&
              (playingAll ? (
                <Btn kind="light" small icon="pause" title={T.t('stopAll')} onPress={stop} />
              ) : (
                <Btn
                  kind="light"
                  small
                  icon="play"
                  title={T.t('playAll')}
                  onPress={() => toggle(queue[0], queue)}
                />
              ))}
            <Txt style={styles.count}>{count}</Txt>
          </View>
        </View>
        {withClips.length > 1 && (
          <View style={styles.chips}>
            <Chip label={T.t('all')} on={only === null} onPress={() => setOnly(null)} />
            {withClips.map((p) => (
              <Chip
                key={p.id}
                label={callName(p)}
                on={only === p.id}
                left={<Avatar name={callName(p)} seed={p.id} size={28} />}
                onPress={() => setOnly(p.id)}
              />
            ))}
          </View>
        )}
      </View>
    </View>
  );

  // getItemLayout lets the list place rows without drawing them first, which works as long as
  // shapeOf covers whatever changes a row's height.
  return (
    <FlatList
      data={shown}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <Card style={styles.pad}>
          <Txt variant="muted">{T.t('noNameClips')}</Txt>
        </Card>
      }
      getItemLayout={rows.getItemLayout}
      contentContainerStyle={styles.page}
    />
  );
}

/**
 * The row is memoized, so the parent must pass values that stay the same between renders; a new
 * onPress or person object draws it again.
 */
type ClipRowProps = {
  clip: Recording;
  /**
   * Undefined when the clip's owner is not among the family's people.
   */
  person: Person | undefined;
  url: string;
  /**
   * A single clip is both first and last, and gets all four rounded corners.
   */
  first: boolean;
  last: boolean;
  onPress: (item: PlayItem) => void;
};

/**
 * Reads playback by its clip's id instead of through props. In this way progress can reach the row
 * without the header or the parent's renderItem passing it along.
 */
const ClipRow = memo(function ClipRow(props: ClipRowProps) {
  const T = useT();
  const { clip, person } = props;
  const { current, playing, pos, dur } = useItemPlayback(clip.id);
  // Stays at 0 for clips that are not current, and while the duration is still 0, which would
  // otherwise divide by zero. At 3 of 6 seconds it is 0.5.
  const progress = current && dur > 0 ? pos / dur : 0;
  return (
    <View
      style={[
        styles.rowOuter,
        props.first && styles.firstRow,
        props.last && styles.lastRow,
        current && playing && styles.rowOn,
      ]}
    >
      <Pressable
        onPress={() => props.onPress({ id: clip.id, url: props.url, secs: clip.secs })}
        accessibilityRole="button"
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        {person && <Avatar name={callName(person)} seed={person.id} size={40} />}
        <View style={styles.grow}>
          <Txt variant="serif" numberOfLines={1}>
            {person ? callName(person) : '?'}
          </Txt>
          <Txt variant="small" numberOfLines={1}>
            {`${fmtMonth(T, clip.created)} · ${recTitle(T, clip)}`}
          </Txt>
          <FlexWave seed={clip.id} height={20} progress={progress} widthKey="names" />
        </View>
        {clip.secs ? <Txt variant="small">{fmtTime(clip.secs)}</Txt> : null}
      </Pressable>
    </View>
  );
});

/**
 * The rows form one panel: each draws its sides and bottom, and the first adds the top. Drawing a
 * top on every row would double the line between two of them. The side margin of 20 is set on the
 * rows, chips and empty card one by one, so that the coloured panel of the header can reach the
 * screen's edges.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: 40 },
  headWrap: { gap: 16, marginBottom: 16 },
  panel: {
    backgroundColor: colors.terra,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    paddingHorizontal: 22,
    paddingTop: 14,
    paddingBottom: 24,
    gap: 8,
  },
  // Text on the accent panel is cream: blush on it is too faint to read.
  eyebrow: { color: colors.cream, marginTop: 14 },
  light: { color: colors.white },
  intro: { fontFamily: fonts.sans, fontSize: 16, lineHeight: 23, color: colors.cream },
  playRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12, marginTop: 10 },
  count: { fontFamily: fonts.sansMed, fontSize: 14.5, lineHeight: 20, color: colors.cream },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 20 },
  pad: { marginHorizontal: 20 },
  rowOuter: {
    marginHorizontal: 20,
    backgroundColor: colors.card,
    borderColor: colors.line,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderBottomWidth: 1,
  },
  firstRow: { borderTopWidth: 1, borderTopLeftRadius: radius, borderTopRightRadius: radius },
  lastRow: { borderBottomLeftRadius: radius, borderBottomRightRadius: radius },
  rowOn: { backgroundColor: colors.blush },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  pressed: { opacity: 0.85 },
  grow: { flex: 1, gap: 2 },
});
