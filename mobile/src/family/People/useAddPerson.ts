/*
 * Holds what is typed for a new person and turns it into one request to the service. The setters
 * feed local state; `add` builds the body from it, posts it, empties the form, waits for the
 * family to load again and then hands the person to the caller. A failure on the way ends in a
 * toast, so `add` itself doesn't reject for it.
 */
import { useRef, useState } from 'react';
import type { LangCode, Person } from '@tonarvet/common/app';
import { useT } from '../../state/useT';
import { addPerson } from '../../service/people';
import { useToast } from '../../ui/Toast';
import { useFamily } from '../FamilyContext';
import { failMsg } from '../../service/failMsg';
import { bornDigits, newPerson } from './personFields';

export type AddPerson = {
  name: string;
  setName: (text: string) => void;
  relation: string;
  setRelation: (text: string) => void;
  born: string;
  setBorn: (text: string) => void;
  /** The language chosen, else the family's. */
  lang: LangCode;
  setLang: (code: LangCode) => void;
  open: boolean;
  setOpen: (open: boolean) => void;
  busy: boolean;
  add: () => Promise<void>;
};

/**
 * The add form's fields and the add itself. The state lives with the tab, not the form, so the
 * chosen language outlasts the form closing after an add.
 */
export function useAddPerson(onAdded: (person: Person) => void): AddPerson {
  const T = useT();
  const toast = useToast();
  const { token, reload, familyLang } = useFamily();
  const [name, setName] = useState('');
  const [relation, setRelation] = useState('');
  const [born, setBornText] = useState('');
  const [chosen, setLang] = useState<LangCode | null>(null);
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref, since `busy` changes only with the next render: two quick presses would both still read
  // false there.
  const running = useRef(false);
  const lang = chosen ?? familyLang;

  const add = async () => {
    const body = newPerson({ name, relation, born }, lang);
    // Null when name and relation are both blank; a birth year alone, say 1946, isn't enough to
    // send.
    if (!body) {
      toast(T.t('writeName'));
      return;
    }
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const person = await addPerson(token, body);
      // Cleared only once the service has answered, so a failed request leaves the typed text for
      // another try.
      setName('');
      setRelation('');
      setBornText('');
      setOpen(false);
      await reload();
      onAdded(person);
    } catch (err) {
      toast(failMsg(T, err));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return {
    name,
    setName,
    relation,
    setRelation,
    born,
    // Pasting "05/1946 ca" keeps "0519": the first four digits, wherever they stand.
    setBorn: (text) => setBornText(bornDigits(text)),
    lang,
    setLang,
    open,
    setOpen,
    busy,
    add,
  };
}
