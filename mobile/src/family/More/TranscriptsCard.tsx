/*
 * Draws one switch that turns the family's transcripts on or off at the service. A change is sent
 * with the family token and the family is then reloaded; the switch takes its position from the
 * reloaded data, not from the tap.
 */
import { useState } from 'react';
import { SwitchRow } from '../../notifications/NotifCard';
import { failMsg } from '../../service/failMsg';
import { setTranscripts } from '../../service/families';
import { useT } from '../../state/useT';
import { Card } from '../../ui/Card';
import { useToast } from '../../ui/Toast';
import { Txt } from '../../ui/Txt';
import { useFamily } from '../FamilyContext';

/** Whether the family's new recordings are written down; shown only where the service can. */
export function TranscriptsCard() {
  const T = useT();
  const { family, token, reload } = useFamily();
  const toast = useToast();
  const [busy, setBusy] = useState(false);
  // The hooks above must run on every render, so this exit has to stay below them.
  if (family.transcripts === undefined) return null;
  const change = async (on: boolean) => {
    // While busy is set the switch gets undefined as its value, so neither setting is shown as
    // settled.
    setBusy(true);
    try {
      await setTranscripts(token, on);
      await reload();
    } catch (e) {
      toast(failMsg(T, e));
    } finally {
      // Runs after a failure too, which puts the switch back to the last loaded value.
      setBusy(false);
    }
  };
  return (
    <Card>
      <Txt variant="h3">{T.t('transcriptTitle')}</Txt>
      <SwitchRow
        title={T.t('transcriptsOn')}
        note={T.t('transcriptsWhy')}
        value={busy ? undefined : family.transcripts}
        onChange={(on) => void change(on)}
      />
    </Card>
  );
}
