/*
 * Loads the open questions behind an answer link and hands one of them to the recorder flow. That
 * flow reports back in two ways: its phase tells whether a recording is in review, and a completed
 * send drops the question and switches to the thank-you. Both changes start a new load, as do a
 * return to the app, a pull and the retry button. A failed load sets the error without clearing
 * the earlier data, so both can be on screen. A recording kept on the phone takes precedence over
 * what the service lists.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Logo } from '../ui/Logo';
import { Loading } from '../ui/Loading';
import { BrokenLink } from '../pairing/BrokenLink';
import { RecorderFlow, type FlowPhase, type SendOp } from '../audio/RecorderFlow';
import { useKept } from '../audio/useKept';
import { useT } from '../state/useT';
import { markSeen, syncReminders } from '../notifications';
import { onForeground } from '../platform/appState';
import { ApiError } from '../service/api';
import { getAnswer, openedAnswer, sendAnswer } from '../service/answers';
import { renameLink } from '../service/deviceStore';
import { useLangOps } from '../state/language';
import { useLinkOps } from '../state/links';
import { useGo } from '../state/navigation';
import type { AnswerData, OpenQuestion } from '@tonarvet/common/app';
import { Btn } from '../ui/Btn';
import { Icon } from '../ui/Icon';
import { colors } from '../ui/theme';
import { Txt } from '../ui/Txt';
import { QuestionHeading } from './QuestionHeading';
import { answerPhotoUrl } from '../service/photos';
import { Photo } from '../ui/Photo';
import { ThanksView, NoQuestionView } from './RestViews';

type AnswerView = 'q' | 'thanks';

/** The answering person's screen: this week's question, one button to answer, a thank-you. */
export function Answer({ token }: { token: string }) {
  // Limits the photo to 55 percent of the height, leaving room for the recorder: a window of 800
  // units allows 440.
  const windowHeight = useWindowDimensions().height;
  const T = useT();
  const go = useGo();
  const { adoptLang } = useLangOps();
  const { reloadLinks } = useLinkOps();
  // The answer that opening the link has just read is shown from the first frame, and stands in
  // for the first load.
  const [opened] = useState(() => openedAnswer(token));
  // Null when nothing was read beforehand; the loading view then shows until the first load ends,
  // unless there is a kept question.
  const [data, setData] = useState<AnswerData | null>(opened);
  const [error, setError] = useState<unknown>(null);
  const [view, setView] = useState<AnswerView>('q');
  const [inReview, setInReview] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const firstLoad = useRef(opened);
  // The effect below loads again whenever this function changes identity, so the language and link
  // operations it depends on must stay the same between renders.
  const load = useCallback(async () => {
    const ready = firstLoad.current;
    // Cleared before anything is awaited, so the answer read at opening serves a single load and
    // the next one asks the service.
    firstLoad.current = null;
    try {
      const next = ready ?? (await getAnswer(token));
      setData(next);
      setError(null);
      adoptLang(next.lang ?? undefined);
      void markSeen(
        { kind: 's', token },
        next.questions.map((q) => q.id),
      );
      // The list is reloaded only after the name is stored, so that it can pick up the new name. A
      // failure here is ignored because the questions themselves have loaded.
      renameLink('s', token, next.name)
        .then(reloadLinks)
        .catch(() => {});
    } catch (e) {
      setError(e);
    }
  }, [token, adoptLang, reloadLinks]);

  // One load after opening and after every change of view or review; a change of both at once
  // replaces the load still waiting, so it loads once.
  useEffect(() => {
    const timer = setTimeout(() => void load(), 0);
    return () => clearTimeout(timer);
  }, [load, inReview, view]);

  // A recording waiting in review must not be swept away by a return to the app.
  const quietRef = useRef(false);
  // Set on each render so that the listener, which is not renewed on a change of view, reads the
  // current value. The thank-you holds off these reloads as well.
  quietRef.current = inReview || view !== 'q';
  useEffect(
    () =>
      onForeground(() => {
        if (!quietRef.current) void load();
      }),
    [load],
  );

  const refresh = () => {
    setRefreshing(true);
    load().finally(() => setRefreshing(false));
  };

  // An answer kept on the phone comes first, even when its question is no longer open.
  const kept = useKept({ kind: 's', token });
  // Undefined until the kept recordings have been read. The question and the empty view both wait
  // for that, so neither flashes up ahead of a kept answer.
  const keptQuestion = kept?.find((t) => t.question)?.question;
  const shown: OpenQuestion | undefined = keptQuestion ?? data?.questions[0];
  // The flow may call a send function from an earlier render; through the ref it still finds the
  // question now shown.
  const shownRef = useRef(shown);
  shownRef.current = shown;

  // Rejects when there is no question or the upload fails, and nothing below the upload then runs:
  // the question stays and the flow learns of the failure.
  const send: SendOp = async (item, onProgress) => {
    const q = shownRef.current;
    if (!q) throw new ApiError(T.t('errGeneric'));
    await sendAnswer(token, q, item, onProgress);
    // A reminder about the question just answered is withdrawn or replaced.
    syncReminders(false).catch(() => {});
    // Taken out at once, so the thank-you knows before the next load whether another waits: q1 and
    // q2 become q2, while q1 alone becomes an empty list.
    setData((d) => d && { ...d, questions: d.questions.filter((x) => x.id !== q.id) });
    setView('thanks');
  };

  // Review hides the photo and the heading and holds off reloads on a return to the app.
  const onPhase = useCallback((phase: FlowPhase) => setInReview(phase === 'review'), []);

  const offline = error instanceof ApiError && error.offline;
  // Refused outright, the link will not work again: a phone disconnected or a link replaced.
  const refused = error instanceof ApiError && (error.status === 404 || error.status === 403);
  // With a kept question the screen stays, so the person can still reach the recording.
  if (refused && !keptQuestion) return <BrokenLink reason="disconnected" />;

  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.terra} />
        }
      >
        <View style={styles.top}>
          <Logo size={26} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={T.a('more')}
            hitSlop={12}
            onPress={() => go({ name: 'welcome' })}
            style={styles.more}
          >
            <Icon name="more" size={26} color={colors.soft} />
          </Pressable>
        </View>

        {!data && !error && !keptQuestion ? <Loading /> : null}

        {error ? (
          <View style={styles.error}>
            <Txt style={styles.center} role="alert">
              {offline ? T.a('offline') : T.t('errLink')}
            </Txt>
            <Btn title={T.t('retry')} huge onPress={() => void load()} />
          </View>
        ) : null}

        {view === 'thanks' ? (
          <ThanksView more={(data?.questions.length ?? 0) > 0} onNext={() => setView('q')} />
        ) : null}

        {data && kept && view === 'q' && !shown ? (
          <NoQuestionView answered={data.answered === true} onReload={() => void load()} />
        ) : null}

        {kept && view === 'q' && shown ? (
          <View style={styles.question}>
            {shown.photo && !inReview ? (
              <Photo
                uri={answerPhotoUrl(token, shown.photo.file)}
                width={shown.photo.width}
                height={shown.photo.height}
                label={T.a('photoOf', { q: shown.text })}
                maxHeight={Math.round(windowHeight * 0.55)}
              />
            ) : null}
            {inReview ? null : <QuestionHeading q={shown} />}
            <View style={styles.flex} />
            <RecorderFlow
              key={shown.id}
              recWho={
                shown.asker?.trim()
                  ? T.t('recordingTo', { asker: shown.asker.trim() })
                  : T.t('recordingPlain')
              }
              question={shown.text}
              idleNote={T.t('elderNote')}
              sendLabel={T.t('sendAnswer')}
              onSend={send}
              onPhase={onPhase}
              keep={{ link: { kind: 's', token }, question: shown }}
              reviewLevel={1}
            />
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The page grows to at least the height of the screen, which lets the empty spacer inside the
 * question push the recorder to the bottom.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.paper },
  page: { flexGrow: 1, padding: 22, gap: 22 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // A fingertip's 48 units around the icon, its right edge in line with the page's.
  more: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: -11 },
  center: { textAlign: 'center' },
  error: { gap: 16 },
  question: { flexGrow: 1, gap: 18 },
  flex: { flexGrow: 1 },
});
