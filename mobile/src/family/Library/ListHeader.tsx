/*
 * Draws the top of a person's list: portrait and facts, a row of people, the year and favourites
 * segments, the feeling chips and a banner leading to the name clips. It keeps no state: what is
 * lit and counted is read from props, and a press is passed up through a callback. The new look
 * arrives when the parent renders again with a changed filter.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { callName, FEEL_IDS, type FeelId, type Person } from '@tonarvet/common/app';
import { fmtLong, recCount } from '../../i18n';
import { a11yProps } from '../../platform/a11y';
import { useT } from '../../state/useT';
import { Avatar } from '../../ui/Avatar';
import { ChipRow } from '../../ui/ChipRow';
import { Chip } from '../../ui/Chip';
import { Icon } from '../../ui/Icon';
import { Label } from '../../ui/Label';
import { colors, fonts } from '../../ui/theme';
import { Heading } from '../../ui/Heading';
import { Txt } from '../../ui/Txt';
import type { ListFilter } from './filters';
import { tagChip } from './tags';

/**
 * The numbers come in ready-made and are not checked against one another here, so the caller must
 * work them out from the same recordings and filter.
 */
export type ListHeaderProps = {
  person: Person;
  people: Person[];
  /** How many recordings the person has, and their whole length. */
  count: number;
  /**
   * In seconds. At 0 the length is left out of the facts line.
   */
  secs: number;
  /**
   * Drawn in the order given. Each year is also its segment's React key, so none may appear twice.
   */
  years: number[];
  /**
   * Decides what is lit; pressing a segment or chip changes nothing until the caller passes a new
   * filter.
   */
  filter: ListFilter;
  /** What passes the year and favourites, and of that each feeling. */
  counted: number;
  /**
   * The Record type demands a number for each feeling, so the chips can read theirs without a
   * fallback.
   */
  feelCounts: Record<FeelId, number>;
  /**
   * The list passes the count for the whole family, so it stays the same when another person is
   * picked.
   */
  nameClips: number;
  /**
   * Also called when the chip of the person already shown is pressed, as nothing here holds that
   * back.
   */
  onPerson: (id: string) => void;
  /**
   * 'all' stands for no limit on the year and is what the first segment sends.
   */
  onYear: (year: number | 'all') => void;
  /**
   * Carries no value: the caller works out the next state from the filter it holds.
   */
  onFavs: () => void;
  onFeel: (feel: FeelId | 'all') => void;
  onNames: () => void;
};

/** Everything above the cards: whose recordings, the filters and the way to the name clips. */
export function ListHeader(props: ListHeaderProps) {
  const T = useT();
  const { person: p, filter } = props;
  // The name is listed when there is a relation, because the heading may then show the relation
  // instead. Elsa with the relation Grandma gets "Elsa" as her first fact; Olle without one starts
  // with his count. Empty entries are filtered out before the join, so no stray dot is left
  // between or before the facts.
  const facts = [
    p.relation ? p.name : '',
    recCount(T, props.count),
    props.secs !== 0 ? fmtLong(T, props.secs) : '',
  ].filter(Boolean);
  // The row of people needs at least two, since with one there is nothing to choose. While
  // favourites are on, no year segment is lit, even though filter.year keeps its value: with year
  // 2023 and favs true, the star segment alone is lit. The feeling chips are judged apart from
  // both, by filter.feel.
  return (
    <View style={styles.wrap}>
      <Txt variant="small" style={styles.title}>
        {T.t('navLibrary')}
      </Txt>
      <View style={styles.person}>
        <Avatar name={callName(p)} seed={p.id} size={84} ring />
        <Heading level={1} variant="display" style={styles.center}>
          {callName(p)}
        </Heading>
        <Txt variant="small" style={styles.center}>
          {facts.join(' · ')}
        </Txt>
      </View>

      {props.people.length >= 2 && (
        <ChipRow contentStyle={styles.row}>
          {props.people.map((o) => (
            <Chip
              key={o.id}
              label={callName(o)}
              on={o.id === p.id}
              left={<Avatar name={callName(o)} seed={o.id} size={28} />}
              onPress={() => props.onPerson(o.id)}
            />
          ))}
        </ChipRow>
      )}

      {/* The segments wrap rather than scroll: however many years and however large the text,
          every one of them, Favourites included, stays in view and whole. */}
      <View style={styles.segments}>
        <Segment
          label={T.t('allYears')}
          on={filter.year === 'all' && !filter.favs}
          onPress={() => props.onYear('all')}
        />
        {props.years.map((y) => (
          <Segment
            key={y}
            label={String(y)}
            on={filter.year === y && !filter.favs}
            onPress={() => props.onYear(y)}
          />
        ))}
        <Segment label={T.t('favsShort')} on={filter.favs} onPress={props.onFavs} star />
      </View>

      <View>
        <Label>{T.t('feelingLbl')}</Label>
        <View style={styles.wrapRow}>
          <Chip
            label={T.t('all')}
            count={props.counted}
            on={filter.feel === 'all'}
            onPress={() => props.onFeel('all')}
          />
          {FEEL_IDS.map((id) => (
            <Chip
              key={id}
              label={tagChip(T, id)}
              count={props.feelCounts[id]}
              on={filter.feel === id}
              onPress={() => props.onFeel(id)}
            />
          ))}
        </View>
      </View>

      <Pressable
        onPress={props.onNames}
        // Named by both its lines, as shown.
        accessibilityRole="button"
        style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
      >
        <View style={styles.bannerIcon}>
          <Icon name="name" size={24} color={colors.white} />
        </View>
        <View style={styles.grow}>
          <Txt style={styles.bannerTitle}>{T.t('hearName')}</Txt>
          <Txt style={styles.bannerCount}>
            {props.nameClips === 1
              ? T.t('nameClipsOne')
              : T.t('nameClipsMany', { n: props.nameClips })}
          </Txt>
        </View>
        <Icon name="chevr" size={22} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * `star` puts the icon before the label and is left out for the years.
 */
type SegmentProps = { label: string; on: boolean; onPress: () => void; star?: boolean };

/**
 * One choice in the segment bar. The outer Pressable is the touch area and the inner View is the
 * drawn pill, so that the touch can be larger than what is seen.
 */
function Segment({ label, on, onPress, star }: SegmentProps) {
  // The selected state goes to screen readers as well, since the lit look is otherwise told by
  // colour alone.
  return (
    <Pressable
      onPress={onPress}
      accessibilityLabel={label}
      {...a11yProps('button', { selected: on })}
      style={styles.segmentTarget}
    >
      <View style={[styles.segment, on && styles.segmentOn]}>
        {star && <Icon name="star" size={16} color={on ? colors.gold : colors.terraD} />}
        <Txt style={[styles.segmentText, on && styles.segmentTextOn]}>{label}</Txt>
      </View>
    </Pressable>
  );
}

/**
 * The segment sizes depend on one another. The pill's 38 plus 5 above and below makes a touch area
 * of 48; the margins of -4 take 8 off again, so a row takes up 40. With the padding of 4 on both
 * sides the bar is 48 high. On two rows 42 apart, the drawn pills keep 4 between them while their
 * touch areas overlap by 6. Change one of these numbers and the others must follow.
 */
const styles = StyleSheet.create({
  wrap: { gap: 18, marginBottom: 14 },
  title: { textAlign: 'center', fontFamily: fonts.sansSemi },
  person: { alignItems: 'center', gap: 6 },
  center: { textAlign: 'center' },
  row: { gap: 8, paddingVertical: 2 },
  // Round as a pill on one row; on two, a rounded box around both.
  segments: {
    backgroundColor: colors.blush,
    borderRadius: 23,
    flexDirection: 'row',
    flexWrap: 'wrap',
    padding: 4,
    gap: 2,
  },
  // The segment is drawn 38 units high; its touch reaches a fingertip's 48 over the row's edge.
  segmentTarget: { flexGrow: 1, paddingVertical: 5, marginVertical: -4 },
  segment: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    minHeight: 38,
    paddingHorizontal: 14,
    borderRadius: 999,
  },
  segmentOn: { backgroundColor: colors.card },
  segmentText: { fontFamily: fonts.sansSemi, fontSize: 14.5, lineHeight: 20, color: colors.terraD },
  segmentTextOn: { color: colors.ink },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colors.terra,
    borderRadius: 20,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.85 },
  bannerIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.terraD,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  bannerTitle: { fontFamily: fonts.serif, fontSize: 19, lineHeight: 25, color: colors.white },
  // Cream as on every accent panel: blush on the accent is too faint to read.
  bannerCount: { fontFamily: fonts.sansMed, fontSize: 14, lineHeight: 19, color: colors.cream },
});
