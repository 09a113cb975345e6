/*
 * Draws a star button that flips a recording's favourite flag. A local override, when there is
 * one, decides what shows; otherwise the record does. A press sets the override, sends the change,
 * reloads the family and then clears the override, which hands the display back to the record.
 */
import { useState } from 'react';
import { Pressable } from 'react-native';
import type { Recording } from '@tonarvet/common/app';
import { useT } from '../../state/useT';
import { a11yProps } from '../../platform/a11y';
import { failMsg } from '../../service/failMsg';
import { setFavorite } from '../../service/recordings';
import { Icon } from '../../ui/Icon';
import { recTitle } from './tags';
import { targetAround } from '../../ui/target';
import { colors } from '../../ui/theme';
import { useToast } from '../../ui/Toast';
import { useFamily } from '../FamilyContext';

export type FavStarProps = {
  rec: Pick<Recording, 'id' | 'favorite' | 'question' | 'qtype'>;
  size?: number;
};

/**
 * The favourite star. It changes at once and keeps what was tapped until the reloaded family says
 * so, or falls back to the record's value when the change fails.
 */
export function FavStar({ rec, size = 22 }: FavStarProps) {
  const T = useT();
  const { token, reload } = useFamily();
  const toast = useToast();
  const [override, setOverride] = useState<boolean | null>(null);
  // With ?? an override of false still wins over a record that says true, as right after a
  // favourite is tapped off.
  const on = override ?? rec.favorite === true;

  const press = () => {
    const next = !on;
    setOverride(next);
    // The override is cleared last, after the reload, so the star does not flicker back to the old
    // value in between. The catch covers a failed reload as well as a failed change.
    setFavorite(token, rec.id, next)
      .then(reload)
      .catch((e: unknown) => toast(failMsg(T, e)))
      .finally(() => setOverride(null));
  };

  return (
    <Pressable
      onPress={press}
      accessibilityLabel={T.t(on ? 'unfavWhat' : 'favWhat', { what: recTitle(T, rec) })}
      {...a11yProps('button', { selected: on })}
      style={[targetAround(size), { opacity: on ? 1 : 0.5 }]}
    >
      <Icon name="star" size={size} color={on ? colors.gold : colors.soft} />
    </Pressable>
  );
}
