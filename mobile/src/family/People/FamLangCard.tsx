/*
 * Shows the family's language as a row of chips and saves a new choice at the service. The marked
 * chip follows famLang from the context, so it moves once the reload has brought the new value,
 * not on the tap itself.
 */
import { StyleSheet } from 'react-native';
import type { LangCode } from '@tonarvet/common';
import { useT } from '../../state/useT';
import { setFamilyLang } from '../../service/families';
import { Card } from '../../ui/Card';
import { useToast } from '../../ui/Toast';
import { Txt } from '../../ui/Txt';
import { useFam } from '../FamilyContext';
import { failMsg } from '../../service/failMsg';
import { LangRow } from './LangRow';

/** The language new people and the family's shared link start in. */
export function FamLangCard() {
  const T = useT();
  const toast = useToast();
  const { token, famLang, reload } = useFam();

  const choose = async (lang: LangCode) => {
    try {
      await setFamilyLang(token, lang);
      await reload();
      // Reached only when both the save and the reload succeed; a rejection from either one shows
      // the failure message instead.
      toast(T.t('langSaved'));
    } catch (err) {
      toast(failMsg(T, err));
    }
  };

  return (
    <Card style={styles.card}>
      <Txt variant="h3" accessibilityRole="header">
        {T.t('famLangTitle')}
      </Txt>
      <Txt variant="small">{T.t('famLangNote')}</Txt>
      <LangRow value={famLang} onChange={(code) => void choose(code)} label={T.t('famLangTitle')} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
});
