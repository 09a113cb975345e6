/*
 * Lets the family pick its language from a row of chips, writing the choice to the service before
 * the screen changes. The marked chip is read from familyLang in the context, so a failed save
 * leaves nothing to roll back.
 */
import { StyleSheet } from 'react-native';
import type { LangCode } from '@tonarvet/common/app';
import { useT } from '../../state/useT';
import { setFamilyLang } from '../../service/families';
import { Card } from '../../ui/Card';
import { useToast } from '../../ui/Toast';
import { Heading } from '../../ui/Heading';
import { Txt } from '../../ui/Txt';
import { useFamily } from '../FamilyContext';
import { failMsg } from '../../service/failMsg';
import { LangRow } from './LangRow';

/** The language new people and the family's shared link start in. */
export function FamilyLangCard() {
  const T = useT();
  const toast = useToast();
  const { token, familyLang, reload } = useFamily();

  const choose = async (lang: LangCode) => {
    // Nothing here compares lang with familyLang, so a tap on the language already chosen runs the
    // same save, reload and toast.
    try {
      await setFamilyLang(token, lang);
      await reload();
      toast(T.t('langSaved'));
    } catch (err) {
      toast(failMsg(T, err));
    }
  };

  return (
    <Card style={styles.card}>
      <Heading level={2} variant="h3">
        {T.t('famLangTitle')}
      </Heading>
      <Txt variant="small">{T.t('famLangNote')}</Txt>
      <LangRow
        value={familyLang}
        onChange={(code) => void choose(code)}
        label={T.t('famLangTitle')}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
});
