import { useEffect, useRef, useState } from 'react';
import {
  questionGreeting,
  tableOf,
  type BankType,
  type LangCode,
  type Person,
  type Photo,
} from '@tonarvet/common/app';
import { useApp } from '../../state/AppContext';
import { registerDevices, syncReminders } from '../../notifications';
import { failMsg } from '../../service/failMsg';
import { pickPhoto, type PhotoSource, type PickedPhoto } from '../../platform/photoPicker';
import { sendPhoto } from '../../service/photos';
import { askQuestion } from '../../service/questions';
import { useToast } from '../../ui/Toast';
import { useFamily } from '../FamilyContext';
import { suggest, withAsker } from './suggest';

/** The bank question in use, with the language of the bank it came from. */
export type Selection = { type: BankType; raw: string; lang: LangCode };

export type SendEvents = {
  /** The service has taken the question. */
  accepted: () => void;
  /** The family shows the question and the confirmation is up. */
  shown: () => void;
};

/**
 * The week's question for person `p`: the suggestion, the bank pick, the asker's own question, the
 * greeting they make, and the send.
 */
export function useWeekQuestion(p: Person | undefined, events: SendEvents) {
  const { T } = useApp();
  const { token, family, asker, personLang, reload } = useFamily();
  const toast = useToast();
  const [selection, setSelection] = useState<Selection | null>(null);
  const [own, setOwnText] = useState('');
  /** The person a question was just sent to, while the confirmation shows. */
  const [asked, setAsked] = useState<Person | null>(null);
  const [busy, setBusy] = useState(false);
  /** The picture going with the question; once sent, what the service made of it. */
  const [photo, setPhoto] = useState<{ picked: PickedPhoto; sent?: Photo } | null>(null);
  const lastType = useRef<BankType | null>(null);

  const lang = personLang(p);
  const me = tableOf(lang).greeting.me;
  const ownText = own.trim();
  const composed = ownText
    ? { type: 'own', text: ownText }
    : selection
      ? { type: selection.type, text: selection.raw }
      : null;
  const preview = p && composed ? questionGreeting(p, asker, composed.text, lang) : null;

  const suggestNext = () => {
    if (!p) return;
    const next = suggest({
      bank: tableOf(lang).questions,
      asked: family.questions.filter((q) => q.personId === p.id),
      lastType: lastType.current,
      asker,
      me,
      now: Date.now(),
      random: Math.random,
    });
    if (next) lastType.current = next.type;
    setSelection(next && { ...next, lang });
    setOwnText('');
    setAsked(null);
  };

  // Whenever another person or language is shown without a question of its bank, one is proposed.
  const proposeIfNone = useRef(suggestNext);
  proposeIfNone.current = () => {
    if (p && (!selection || selection.lang !== lang)) suggestNext();
  };
  const personId = p?.id;
  useEffect(() => proposeIfNone.current(), [personId, lang]);

  /** Forgets the question in use, for another person's fresh suggestion. */
  const clear = () => {
    setSelection(null);
    setAsked(null);
  };

  const pickBank = (type: BankType, raw: string) => {
    setSelection({ type, raw, lang });
    setOwnText('');
    setAsked(null);
  };

  const setOwn = (text: string) => {
    setOwnText(text);
    setAsked(null);
  };

  const attachPhoto = async (source: PhotoSource) => {
    const picked = await pickPhoto(source).catch(() => null);
    if (picked) setPhoto({ picked });
  };

  const send = async () => {
    if (!p || !composed || busy) return;
    setBusy(true);
    try {
      // A retry after a failed question sends the picture the service already has.
      const sent = photo && (photo.sent ?? (await sendPhoto(token, photo.picked)));
      if (photo && sent) setPhoto({ ...photo, sent });
      await askQuestion(token, {
        personId: p.id,
        type: composed.type,
        text: withAsker(composed.text, asker, me),
        asker,
        ...(sent && { photoId: sent.id }),
      });
      syncReminders(false).catch(() => {});
      setSelection(null);
      setOwnText('');
      setPhoto(null);
      events.accepted();
      await reload();
      setAsked(p);
      void registerDevices();
      events.shown();
    } catch (e) {
      toast(failMsg(T, e));
    } finally {
      setBusy(false);
    }
  };

  return {
    selection,
    own,
    composed,
    preview,
    asked,
    busy,
    lang,
    me,
    photo: photo?.picked ?? null,
    attachPhoto,
    removePhoto: () => setPhoto(null),
    suggestNext,
    clear,
    pickBank,
    setOwn,
    send,
  };
}
