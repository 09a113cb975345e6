import { useEffect, useRef, useState } from 'react';
import { usePlayback } from '../../../audio/PlaybackProvider';
import { startRecording } from '../../../audio/startRecording';
import { useT } from '../../../state/useT';
import { setAudioMode } from '../../../platform/audioMode';
import { requestMicPermission, useRecorder } from '../../../platform/recorder';
import { failMsg } from '../../../service/failMsg';
import { useToast } from '../../../ui/Toast';
import { useFamily } from '../../FamilyContext';
import { keepOrSend } from '../../useReplySender';

type Phase = 'idle' | 'starting' | 'rec' | 'stopping';

const quiet = (run: () => Promise<unknown>) => {
  run().catch(() => {});
};

/**
 * A spoken reply to one recording, started and stopped by the same button, then kept on the phone
 * for the family's sender, which sends it until the service has it. The recorder belongs to the
 * view: leaving it while recording stops the recorder and closes the microphone.
 */
export function useVoiceReply(recId: string) {
  const T = useT();
  const { token, asker, reload } = useFamily();
  const toast = useToast();
  const { stop: stopPlayback } = usePlayback();
  const recorder = useRecorder();
  const [recording, setRecording] = useState(false);
  const [busy, setBusy] = useState(false);
  // The steps wait on the phone; a second press meanwhile must not start or stop twice.
  const phase = useRef<Phase>('idle');

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (phase.current !== 'rec') return;
      phase.current = 'idle';
      quiet(recorder.stop);
      quiet(() => setAudioMode(false));
    };
  }, [recorder]);

  const start = async () => {
    phase.current = 'starting';
    let granted = false;
    try {
      granted = (await requestMicPermission()).granted;
    } catch {
      granted = false;
    }
    if (!granted) {
      phase.current = 'idle';
      toast(T.t('micDenied'));
      return;
    }
    stopPlayback();
    try {
      await startRecording(recorder);
    } catch {
      phase.current = 'idle';
      toast(T.t('micDenied'));
      return;
    }
    if (!alive.current) {
      // The view closed while the microphone was being opened.
      phase.current = 'idle';
      quiet(recorder.stop);
      quiet(() => setAudioMode(false));
      return;
    }
    phase.current = 'rec';
    setRecording(true);
  };

  const finish = async () => {
    phase.current = 'stopping';
    setRecording(false);
    try {
      await recorder.stop();
    } catch {
      // a file the recorder managed to write is still sent
    }
    quiet(() => setAudioMode(false));
    phase.current = 'idle';
    const file = recorder.uri();
    if (!file) return;
    setBusy(true);
    try {
      const reply = { recId, kind: 'reply' as const, author: asker };
      if ((await keepOrSend(token, reply, { uri: file, mime: recorder.mime() })) === 'sent') {
        await reload();
        toast(T.t('voiceReplySaved'));
      }
    } catch (e) {
      toast(failMsg(T, e));
    } finally {
      setBusy(false);
    }
  };

  const press = () => {
    if (phase.current === 'idle') void start();
    else if (phase.current === 'rec') void finish();
  };

  return { recording, busy, press };
}
