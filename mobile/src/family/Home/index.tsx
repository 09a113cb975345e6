/*
 * Lays out the home screen as one scrolling list: everything about the chosen person sits in the
 * list's header, and the rows below are the unanswered questions of the whole family.
 * `useWeekQuestion` owns the question being composed and its sending, while this component owns
 * who is chosen and what is folded open. After a send, the hook calls back first to close the
 * picking panel and then, with the family reloaded, to scroll up to the confirmation.
 */
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import {
  callName,
  greetName,
  tableOf,
  typeKey,
  type BankType,
  type Question,
} from '@tonarvet/common/app';
import { useApp } from '../../state/AppContext';
import { deleteQuestion } from '../../service/questions';
import { Btn } from '../../ui/Btn';
import { Card } from '../../ui/Card';
import { Label } from '../../ui/Label';
import { Txt } from '../../ui/Txt';
import { useFamily } from '../FamilyContext';
import { ScreenList } from '../Screen';
import { AskedCard } from './AskedCard';
import { GreetingPreview } from './GreetingPreview';
import { HomeHead } from './HomeHead';
import { LatestCard } from './LatestCard';
import { PersonChips } from './PersonChips';
import { PersonLine } from './PersonLine';
import { PhotoAttach } from './PhotoAttach';
import { PickPanel } from './PickPanel';
import { useWeekQuestion } from './useWeekQuestion';
import { WaitingRow } from './WaitingRow';
import { YearCard } from './YearCard';

// Long enough for the list to take the new question before the page scrolls up to the card.
const SCROLL_DELAY_MS = 50;

/** The week's question: propose, compose and send it, and see what still waits for an answer. */
export function Home() {
  // The language of the interface, which may differ from `week.lang`, the language the person gets
  // their questions in; a note appears when the two differ.
  const { T, lang: uiLang } = useApp();
  const { token, family, people, asker, setAsker, setTab, reload, answerHere, showRecording } =
    useFamily();
  // Null until a chip is tapped.
  const [chosen, setChosen] = useState<string | null>(null);
  const [pickOpen, setPickOpen] = useState(false);
  // Kept here rather than in the panel, so the open type survives folding the whole panel away.
  const [openType, setOpenType] = useState<BankType | null>('everyday');
  const list = useRef<FlatList<Question>>(null);

  // Falls back to the first person when nobody is chosen or the chosen one is no longer in the
  // family. It is undefined only when there are no people.
  const p = people.find((x) => x.id === chosen) ?? people[0];
  // Called before the early return below, since React needs the same hooks in the same order on
  // every render; the hook accepts an undefined person for that reason.
  const week = useWeekQuestion(p, {
    accepted: () => setPickOpen(false),
    // The confirmation card is part of the header, so offset 0 brings it into view. The ref may be
    // empty by the time the timer fires, hence the optional call.
    shown: () =>
      setTimeout(
        () => list.current?.scrollToOffset({ offset: 0, animated: true }),
        SCROLL_DELAY_MS,
      ),
  });

  // Newest first. `filter` returns a new array, so the in-place `sort` leaves the shared family
  // data untouched.
  const waiting = family.questions.filter((q) => !q.answered).sort((a, b) => b.created - a.created);
  // Finds the person's newest recording in one pass, without relying on the list's order:
  // `created` values of 10, 30 and 20 give the one with 30. It stays undefined when the person has
  // none.
  const latest = p
    ? family.recordings
        .filter((r) => r.personId === p.id)
        .reduce<(typeof family.recordings)[number] | undefined>(
          (newest, r) => (!newest || r.created > newest.created ? r : newest),
          undefined,
        )
    : undefined;

  // Tapping the person already shown asks for another suggestion. For someone else the selection
  // is cleared, and the hook then proposes a question once the new person is rendered.
  const choose = (id: string) => {
    // Compared with `p` and not with `chosen`, which is still null while the first person is shown
    // by default.
    if (p && id === p.id) return week.suggestNext();
    setChosen(id);
    week.clear();
  };

  // The row disappears only through the reload. Because the failure is caught first, the reload
  // also runs after a failed delete, and the list then shows what the service still holds.
  const remove = (q: Question) => {
    deleteQuestion(token, q.id)
      .catch(() => {})
      .then(() => reload());
  };

  const head = <HomeHead asker={asker} onAsker={() => setTab('more')} />;

  if (!p) {
    return (
      <ScreenList
        data={[]}
        renderItem={null}
        ListHeaderComponent={
          <View>
            {head}
            <Card style={styles.gap}>
              <Txt>{T.t('nobodyYet')}</Txt>
              <Btn title={T.t('addPersonTitle')} onPress={() => setTab('people')} />
            </Card>
          </View>
        }
      />
    );
  }

  const composedType = week.composed ? typeKey(week.composed.type) : '';
  // Built as an element, not as a component defined in here: that would be a new type on each
  // render, and React would remount the text fields and lose their focus while typing.
  const header = (
    <View style={styles.gap}>
      {head}
      {people.length > 1 ? <PersonChips people={people} chosen={p.id} onChoose={choose} /> : null}
      {week.asked ? <AskedCard person={week.asked} /> : null}
      <Card style={styles.gap}>
        <PersonLine p={p} />
        <GreetingPreview preview={week.preview} type={composedType} asker={asker} />
        <PhotoAttach
          photo={week.photo}
          onAttach={(source) => void week.attachPhoto(source)}
          onRemove={week.removePhoto}
        />
        {week.lang !== uiLang ? (
          <Txt variant="small">
            {T.t('bankNote', { lang: tableOf(week.lang).name, who: callName(p) })}
          </Txt>
        ) : null}
        <View style={styles.buttons}>
          <Btn
            title={T.a('changeQ')}
            icon="spark"
            kind="ghost"
            small
            onPress={week.suggestNext}
            style={styles.grow}
          />
          <Btn
            title={T.a('sendTo', { who: greetName(p, uiLang) })}
            icon="send"
            small
            busy={week.busy}
            disabled={!week.composed}
            onPress={() => void week.send()}
            style={styles.grow}
          />
        </View>
        <PickPanel
          open={pickOpen}
          onToggle={() => setPickOpen((open) => !open)}
          asker={asker}
          onAsker={setAsker}
          bank={tableOf(week.lang).questions}
          me={week.me}
          openType={openType}
          onOpenType={setOpenType}
          picked={week.own.trim() ? null : (week.selection?.raw ?? null)}
          onPick={week.pickBank}
          own={week.own}
          onOwn={week.setOwn}
        />
      </Card>
      <YearCard personId={p.id} family={family} />
      {latest ? (
        <View>
          <Label>{T.t('latestFrom', { who: greetName(p, uiLang) })}</Label>
          <LatestCard token={token} rec={latest} onOpen={() => showRecording(latest.id, p.id)} />
        </View>
      ) : null}
      <View style={styles.free}>
        <Txt variant="muted">{T.t('freeRecord')}</Txt>
        <Btn
          title={T.t('freeRec')}
          icon="mic"
          kind="ghost"
          onPress={() => answerHere(null, p.id)}
        />
      </View>
      <Label heading style={styles.waiting}>
        {T.t('waiting')}
      </Label>
    </View>
  );

  // `data` is already sorted and filtered, so the index alone tells which row rounds the card's
  // top and bottom. Answering a row passes its question along, whereas the free recording in the
  // header passes null.
  return (
    <ScreenList
      ref={list}
      data={waiting}
      keyExtractor={(q) => q.id}
      ListHeaderComponent={header}
      ListEmptyComponent={<Txt variant="muted">{T.t('noPending')}</Txt>}
      renderItem={({ item, index }) => (
        <WaitingRow
          q={item}
          person={people.find((x) => x.id === item.personId)}
          first={index === 0}
          last={index === waiting.length - 1}
          onAnswerHere={() => answerHere(item, item.personId)}
          onRemove={() => remove(item)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  gap: { gap: 16 },
  // Each button as wide as its words, sharing what is left; long words put them on two rows.
  grow: { flexGrow: 1 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  free: { gap: 10, marginTop: 4 },
  waiting: { marginTop: 8 },
});
