/*
 * Shows one recording as a title over a small player. Only the title opens it: the player sits
 * outside the pressable, so a tap on play does not also call `onOpen`. A free recording gets a
 * translated label in place of its question, in the title and the player alike.
 */
import { Pressable, StyleSheet } from 'react-native';
import { typeKey, type Recording } from '@tonarvet/common/app';
import { MiniPlayer } from '../../audio/MiniPlayer';
import { useT } from '../../state/useT';
import { audioUrl } from '../../service/api';
import { Card } from '../../ui/Card';
import { Txt } from '../../ui/Txt';

/**
 * `token` is needed with the recording's file name to build the audio address.
 */
export type LatestCardProps = { token: string; rec: Recording; onOpen: () => void };

/** The person's newest recording, to play here or open in the library. */
export function LatestCard({ token, rec, onOpen }: LatestCardProps) {
  const T = useT();
  return (
    <Card style={styles.card}>
      <Pressable accessibilityRole="button" onPress={onOpen}>
        <Txt variant="h3" numberOfLines={2}>
          {typeKey(rec.qtype) === 'free' ? T.t('freeRec') : rec.question}
        </Txt>
      </Pressable>
      <MiniPlayer
        id={rec.id}
        url={audioUrl(token, rec.file)}
        secs={rec.secs}
        what={typeKey(rec.qtype) === 'free' ? T.t('freeRec') : rec.question}
      />
    </Card>
  );
}

const styles = StyleSheet.create({ card: { gap: 12 } });
