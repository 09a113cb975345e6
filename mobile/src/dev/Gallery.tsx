/*
 * Draws a scrolling showcase of the interface kit with made-up content, from colours and text
 * styles to players and a recorder demo. Nothing but a blank page is shown until the fonts are
 * done; then the page mounts inside the toast provider, through which the sample controls report
 * their presses. A few pieces of local state make chips, fields and the first player respond,
 * while the other samples have fixed props. Colours and icons are listed from the kit's own
 * tables, so new entries there turn up here without an edit.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FlexWave } from '../audio/FlexWave';
import { PlayButton } from '../audio/PlayButton';
import { Wave } from '../audio/Wave';
import { useFontsDone } from '../platform/fonts';
import { Avatar } from '../ui/Avatar';
import { Btn } from '../ui/Btn';
import { Card } from '../ui/Card';
import { Chip } from '../ui/Chip';
import { confirmBox } from '../ui/confirmBox';
import { Field } from '../ui/Field';
import { fmtTime } from '../ui/fmtTime';
import { Hero } from '../ui/Hero';
import { Icon, ICON_NAMES } from '../ui/Icon';
import { Label } from '../ui/Label';
import { LangPicker } from '../ui/LangPicker';
import { Logo } from '../ui/Logo';
import { Rich } from '../ui/Rich';
import { colors, fonts } from '../ui/theme';
import { ToastProvider, useToast } from '../ui/Toast';
import { TopBar } from '../ui/TopBar';
import { Txt, type TxtVariant } from '../ui/Txt';
import { RecorderDemo } from './RecorderDemo';

/**
 * Kept by hand: the type rejects a misspelled name, but a variant newly added to TxtVariant stays
 * off the page until it is listed here. Each name is also the React key and the first word of its
 * sample line, so it must appear only once.
 */
const VARIANTS: TxtVariant[] = [
  'display',
  'h1',
  'h2',
  'h3',
  'serif',
  'body',
  'muted',
  'small',
  'label',
  'eyebrow',
];

/** Every control, icon and drawing of the kit on one page, for looking at them side by side. */
export function Gallery() {
  // This hook has to stay above the early return, because React needs the same hooks to run in the
  // same order on each render.
  const fontsDone = useFontsDone('other');
  // The blank view shares its style with the scroll view that replaces it, so the background
  // colour does not change when the fonts are done.
  if (!fontsDone) return <View style={styles.page} />;
  // Page is a component of its own so that its useToast call runs beneath this provider; calling
  // the hook in Gallery itself would put it above. Its state also starts only once the fonts are
  // done.
  return (
    <ToastProvider>
      <Page />
    </ToastProvider>
  );
}

/**
 * The children become direct children of the section's view, so its gap of 12 falls between each
 * of them. That is why the text samples need no wrapper, while the buttons bring their own stack.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Txt variant="eyebrow" style={styles.sectionTitle}>
        {title}
      </Txt>
      {children}
    </View>
  );
}

/**
 * The gap counts both between items and between wrapped lines. It is passed in here because the
 * row style sets none, which lets avatars and logos sit wider apart than chips.
 */
const Row = ({ children, gap = 10 }: { children: ReactNode; gap?: number }) => (
  <View style={[styles.row, { gap }]}>{children}</View>
);

function Page() {
  // The sample actions end in a toast and change no stored data. "Ask first" waits for the confirm
  // box and then says Removed or Kept, though nothing is removed either way.
  const toast = useToast();
  // One id for the whole chip group, so choosing a chip turns the others off. The two chips
  // written out by hand share it with the mapped ones, so their ids must differ from all, fav and
  // laugh. Here "none" is the id of the chip without a count, not an empty selection.
  const [chip, setChip] = useState('all');
  const [answer, setAnswer] = useState('');
  // Drives the first player only, and no sound is played. Pressing it swaps the wave between 0 and
  // 0.42 and the time between 74 and 31.2 seconds, which agree because 31.2 / 74 is about 0.42.
  // The other players never change.
  const [playing, setPlaying] = useState(false);
  // Shared by the name field and the toast button below it. An emptied field gives "Saved, ?",
  // while a name of spaces alone still counts as a name.
  const [name, setName] = useState('Mormor');
  // Samples are chosen to be compared: the same avatar name and seed at several sizes, the same
  // wave seed with different bar counts, and a chip with a count of 0 beside one with no count.
  // Avatar names include leading spaces, digits, punctuation and accents, and serve as keys, so
  // they must differ. The chip tuples mix strings and numbers, so TypeScript sees each part as
  // either; String and Number turn them back into what the props take.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <TopBar right={<LangPicker />} />
      <TopBar onBack={() => toast('Back')} right={<LangPicker />} />
      <View style={styles.hero}>
        <Hero size={250} />
        <Rich
          s="Keep how they <em>sound</em>, not just what they said."
          variant="display"
          style={styles.center}
          em={styles.em}
        />
      </View>

      <Section title="Palette">
        <View style={styles.swatches}>
          {Object.entries(colors).map(([key, value]) => (
            <View key={key} style={styles.swatch}>
              <View style={[styles.chipColor, { backgroundColor: value }]} />
              <Txt variant="small" style={styles.swatchName}>
                {key}
              </Txt>
            </View>
          ))}
        </View>
      </Section>

      <Section title="Text">
        {VARIANTS.map((v) => (
          <Txt key={v} variant={v}>
            {v} · Hej mormor, det är Elsa
          </Txt>
        ))}
        <Label>A label above a group</Label>
      </Section>

      <Section title="Buttons">
        <View style={styles.stack}>
          <Btn title="Send the question" icon="send" onPress={() => toast('Sent')} />
          <Btn title="Record an answer" icon="mic" huge onPress={() => toast('Recording')} />
          <Btn title="Notifications are on" icon="check" kind="sage" />
          <Btn title="Show the pairing code" icon="keypad" kind="light" />
          <Btn title="Suggest a question" icon="spark" kind="soft" />
          <Btn title="Share the link" icon="share" kind="ghost" />
          <Btn title="Not now" kind="text" />
          <Btn title="Sending" busy />
          <Btn title="Disabled" icon="send" disabled />
        </View>
        <Row>
          <Btn title="Small" small />
          <Btn title="Reply" icon="mic" small kind="soft" />
          <Btn title="Copy" icon="copy" small kind="ghost" />
          <Btn title="Busy" small kind="sage" busy />
        </Row>
      </Section>

      <Section title="Chips">
        <Row gap={8}>
          {[
            ['all', 'All', 24],
            ['fav', 'Favourites', 0],
            ['laugh', 'Laughter', 3],
          ].map(([id, label, count]) => (
            <Chip
              key={id}
              label={String(label)}
              count={Number(count)}
              on={chip === id}
              onPress={() => setChip(String(id))}
            />
          ))}
          <Chip
            label="Mormor"
            left={<Avatar name="Mormor" seed="p1" size={28} />}
            on={chip === 'mormor'}
            onPress={() => setChip('mormor')}
          />
          <Chip label="No count" on={chip === 'none'} onPress={() => setChip('none')} />
        </Row>
      </Section>

      <Section title="Avatars">
        <Row gap={12}>
          {['Anna', '  émile', '123', '?!', 'Åke', 'Birgit', 'Zoë'].map((n, i) => (
            <Avatar key={n} name={n} seed={`seed-${i}`} />
          ))}
        </Row>
        <Row gap={14}>
          <Avatar name="Mormor" seed="p1" size={72} ring />
          <Avatar name="Morfar" seed="p2" size={56} ring />
          <Avatar name="Elsa" seed="p3" size={28} />
        </Row>
      </Section>

      <Section title="Fields and cards">
        <Card style={styles.stack}>
          <Txt variant="h3">Who is asking?</Txt>
          <Field
            label="Your name"
            value={name}
            onChangeText={setName}
            note="Shown in the greeting"
          />
          <Field
            label="Your question"
            placeholder="What did you play as a child?"
            value={answer}
            onChangeText={setAnswer}
            multiline
          />
          <Field placeholder="No label, no note" />
          <Row>
            <Btn title="Show a toast" small onPress={() => toast(`Saved, ${name || '?'}`)} />
            <Btn
              title="Ask first"
              small
              kind="ghost"
              onPress={async () =>
                toast((await confirmBox('Remove Mormor?', 'Remove', 'Cancel')) ? 'Removed' : 'Kept')
              }
            />
          </Row>
        </Card>
      </Section>

      <Section title="Icons 22">
        <IconGrid size={22} />
      </Section>
      <Section title="Icons 44">
        <IconGrid size={44} />
      </Section>
      <Section title="Icons on the accent">
        <View style={[styles.iconStrip, { backgroundColor: colors.terra }]}>
          {ICON_NAMES.map((n) => (
            <Icon key={n} name={n} color={colors.cream} size={22} />
          ))}
        </View>
      </Section>

      <Section title="Players">
        <Card style={styles.stack}>
          <View style={styles.player}>
            <PlayButton playing={playing} onPress={() => setPlaying(!playing)} />
            <FlexWave seed="rec-01" progress={playing ? 0.42 : 0} />
            <Txt variant="small" style={styles.time}>
              {fmtTime(playing ? 31.2 : 74)}
            </Txt>
          </View>
          <View style={styles.player}>
            <PlayButton playing={false} />
            <FlexWave seed="rec-02" />
            <Txt variant="small" style={styles.time}>
              {fmtTime(7)}
            </Txt>
          </View>
          <View style={styles.player}>
            <PlayButton playing size={72} progress={0.62} />
            <FlexWave seed="rec-03" height={56} progress={0.62} />
          </View>
          <FlexWave seed="names-1" height={20} progress={0.3} />
          <Wave seed="abc" progress={0.5} />
          <Wave seed="abc" bars={24} width={200} height={40} progress={0.25} />
        </Card>
      </Section>

      <Section title="Recorder">
        <RecorderDemo />
      </Section>

      <Section title="Marks">
        <Row gap={16}>
          <Logo size={26} />
          <Logo />
          <Logo size={30} />
          <Logo size={64} />
          <Txt style={styles.word}>Tonarvet</Txt>
        </Row>
        <View style={styles.heroAlone}>
          <Hero />
        </View>
      </Section>
    </ScrollView>
  );
}

/**
 * The size changes only the icon, never the cell, so the grids at 22 and 44 line up in the same
 * columns. The extra last cell asks for the name "unknown" to show what Icon does with it, and its
 * dashed border marks the box whatever is drawn inside.
 */
function IconGrid({ size }: { size: number }) {
  return (
    <View style={styles.grid}>
      {ICON_NAMES.map((n) => (
        <View key={n} style={styles.cell}>
          <View style={styles.iconBox}>
            <Icon name={n} size={size} />
          </View>
          <Txt variant="small" style={styles.iconName}>
            {n}
          </Txt>
        </View>
      ))}
      <View style={styles.cell}>
        <View style={[styles.iconBox, styles.empty]}>
          <Icon name="unknown" size={size} />
        </View>
        <Txt variant="small" style={styles.iconName}>
          unknown
        </Txt>
      </View>
    </View>
  );
}

/**
 * Five cells of 20% fill a grid line exactly, so the grid sets only a row gap; a column gap would
 * push the fifth cell to the next line. At the full 520 width, less 20 of padding on each side, a
 * cell is 480 / 5 = 96 wide. Sections stand 36 apart, as the content's gap of 8 adds to their top
 * margin of 28. The minimum width on the time keeps short times from altering the room left for
 * the wave.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paper },
  content: {
    padding: 20,
    paddingBottom: 80,
    gap: 8,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  hero: { alignItems: 'center', gap: 8, marginVertical: 8 },
  center: { textAlign: 'center' },
  em: { fontFamily: fonts.serifIt, color: colors.terra },
  section: { marginTop: 28, gap: 12 },
  sectionTitle: { marginBottom: 2 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  stack: { gap: 12 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  swatch: { width: 64, alignItems: 'center', gap: 4 },
  chipColor: { width: 44, height: 44, borderRadius: 14, borderWidth: 1, borderColor: colors.line },
  swatchName: { fontSize: 12, lineHeight: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 14 },
  cell: { width: '20%', alignItems: 'center', gap: 6 },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  empty: { borderWidth: 1, borderColor: colors.line, borderStyle: 'dashed' },
  iconName: { fontSize: 11.5, lineHeight: 14 },
  iconStrip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 16,
    padding: 16,
    borderRadius: 20,
  },
  player: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  time: { minWidth: 36, textAlign: 'right', fontFamily: fonts.sansMed },
  word: { fontFamily: fonts.serif, fontSize: 22, color: colors.ink },
  heroAlone: { alignItems: 'center' },
});
