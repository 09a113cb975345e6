import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { markWords, type Recording, type Translator } from '@tonarvet/common/app';
import { MiniPlayer } from '../../audio/MiniPlayer';
import type { PlayItem } from '../../audio/playback';
import { fmtDayMonth } from '../../i18n';
import { useT } from '../../state/useT';
import { audioUrl } from '../../service/api';
import { photoUrl } from '../../service/photos';
import { Card } from '../../ui/Card';
import { colors, fonts } from '../../ui/theme';
import { Mark } from '../../ui/Mark';
import { Txt } from '../../ui/Txt';
import { FavStar } from './FavStar';
import { foundExcerpt, Marked } from './Marked';
import { recTitle } from './tags';

export type RecCardProps = {
  rec: Recording;
  token: string;
  /** The person's `callName`. */
  who: string;
  queue: PlayItem[];
  onOpen: (rec: Recording) => void;
  /** The words of a search that found it, marked wherever the card shows them. */
  terms?: readonly string[];
};

type CardTexts = {
  title: string;
  line: string;
  replies: number;
  tags: string[];
  /** What decides the card's height at a given width and text size: its texts, and nothing else. */
  shape: string;
};

/**
 * Texts already made, per record: the list asks for them once to place a row and again to draw
 * it, and a reloaded family brings new records, so nothing stale is ever read.
 */
const madeTexts = new WeakMap<Recording, { T: Translator; who: string; texts: CardTexts }>();

/** The texts of a card: its title, the line of its date, and the labels of its first tags. */
function cardTexts(T: Translator, rec: Recording, who: string): CardTexts {
  const made = madeTexts.get(rec);
  if (made && made.T === T && made.who === who) return made.texts;
  const parts = [fmtDayMonth(T, rec.created)];
  if (rec.age !== undefined && rec.age !== null) parts.push(T.t('wasAge', { who, age: rec.age }));
  const title = recTitle(T, rec);
  const line = parts.join(' · ');
  const replies = rec.replies.length;
  const tags = rec.tags.slice(0, 2).map((t) => T.tagLabel(t));
  const shape = JSON.stringify([title, line, replies, tags]);
  const texts = { title, line, replies, tags, shape };
  madeTexts.set(rec, { T, who, texts });
  return texts;
}

/** What decides a card's height at a given width and text size. */
export function cardShape(T: Translator, rec: Recording, who: string): string {
  return cardTexts(T, rec, who).shape;
}

const NONE: readonly string[] = [];

/** One recording in the list: it plays in place and goes on through the cards below it. */
export const RecCard = memo(function RecCard({
  rec,
  token,
  who,
  queue,
  onOpen,
  terms = NONE,
}: RecCardProps) {
  const T = useT();
  const open = () => onOpen(rec);
  const { title, line, replies, tags } = cardTexts(T, rec, who);
  const excerpt =
    terms.length > 0 && !markWords(title, terms).some((p) => p.hit)
      ? foundExcerpt(
          [rec.transcript?.text ?? '', ...rec.replies.map((r) => r.text), rec.fileName ?? ''],
          terms,
        )
      : null;
  return (
    <Card style={styles.card}>
      <View style={styles.top}>
        {rec.photo ? (
          <Image
            source={{ uri: photoUrl(token, rec.photo.thumb) }}
            style={styles.thumb}
            accessibilityLabel={T.a('photoOf', { q: title })}
            accessibilityIgnoresInvertColors
          />
        ) : null}
        <Pressable
          onPress={open}
          style={[styles.grow, styles.reachTitle]}
          accessibilityRole="button"
          // Named by what it shows first, so a list of cards is told apart by ear.
          accessibilityLabel={`${title}, ${T.t('recDetailAria')}`}
        >
          <Marked variant="serif" numberOfLines={3} text={title} terms={terms} />
          {excerpt !== null && (
            <Marked variant="small" numberOfLines={3} text={excerpt} terms={terms} />
          )}
        </Pressable>
        <FavStar rec={rec} size={22} />
      </View>
      <MiniPlayer
        id={rec.id}
        url={audioUrl(token, rec.file)}
        secs={rec.secs}
        queue={queue}
        what={title}
        waveKey="library"
      />
      <View style={styles.bottom}>
        <Pressable
          onPress={open}
          style={[styles.line, styles.reachLine]}
          accessibilityRole="button"
        >
          <Txt variant="small">
            {line}
            {replies > 0 ? (
              <>
                {' · '}
                <Mark mark="💬" />
                {replies}
              </>
            ) : null}
          </Txt>
        </Pressable>
        {tags.map((label) => (
          <View key={label} style={styles.pill}>
            <Txt style={styles.pillText}>{label}</Txt>
          </View>
        ))}
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { gap: 14, padding: 16 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1 },
  thumb: { width: 64, height: 64, borderRadius: 10, backgroundColor: colors.cream },
  // Both ways into the detail reach a fingertip's 48 units into the gaps around them, so the
  // card is laid out as drawn.
  reachTitle: { paddingVertical: 11, marginVertical: -11 },
  reachLine: { paddingVertical: 14, marginVertical: -14 },
  // The date and the age are never cut: the tags move to a row of their own when they do not fit
  // beside them, and the line itself wraps only when it alone is wider than the card.
  bottom: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  line: { flexGrow: 1, flexShrink: 1, maxWidth: '100%' },
  pill: {
    backgroundColor: colors.blush,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillText: { fontFamily: fonts.sansSemi, fontSize: 12.5, lineHeight: 17, color: colors.terraD },
});
