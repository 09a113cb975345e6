import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TAG_IDS, type TagId } from '@tonarvet/common/app';
import { useT } from '../../../state/useT';
import { failMsg } from '../../../service/failMsg';
import { setTags } from '../../../service/recordings';
import { Chip } from '../../../ui/Chip';
import { Label } from '../../../ui/Label';
import { useToast } from '../../../ui/Toast';
import { useFamily } from '../../FamilyContext';
import { tagChip } from '../tags';

/** A tag list with `tag` taken out, or added at the end. */
export function toggleTag(tags: readonly string[], tag: TagId): string[] {
  return tags.includes(tag) ? tags.filter((t) => t !== tag) : [...tags, tag];
}

/**
 * The recording's tags as chips that save. The view keeps what was tapped, even when saving
 * fails or a reload comes in between, so a chip never flickers back under a finger.
 */
export function Feelings({ recId, initial }: { recId: string; initial: string[] }) {
  const T = useT();
  const { token, reload } = useFamily();
  const toast = useToast();
  const [tags, setLocal] = useState(initial);

  const tap = (tag: TagId) => {
    const next = toggleTag(tags, tag);
    setLocal(next);
    setTags(token, recId, next)
      .then(() => void reload())
      .catch((e: unknown) => toast(failMsg(T, e)));
  };

  return (
    <View>
      <Label>{T.t('feelingLbl')}</Label>
      <View style={styles.row}>
        {TAG_IDS.map((id) => (
          <Chip key={id} label={tagChip(T, id)} on={tags.includes(id)} onPress={() => tap(id)} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
