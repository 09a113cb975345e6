import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { a11yProps } from '../platform/a11y';
import { splitMark } from './glyph';
import { Mark } from './Mark';
import { Icon } from './Icon';
import { splitLayout } from './splitLayout';
import { Txt } from './Txt';
import { colors, fonts, shadow } from './theme';

export type BtnKind = 'primary' | 'sage' | 'light' | 'soft' | 'ghost' | (string & {});

export type BtnProps = {
  title: string;
  onPress?: () => void;
  kind?: BtnKind;
  icon?: string;
  small?: boolean;
  huge?: boolean;
  disabled?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
};

type Look = { bg?: string; fg: string; border?: string };

const KINDS: Record<string, Look> = {
  primary: { bg: colors.terra, fg: colors.white },
  sage: { bg: colors.sageD, fg: colors.white },
  light: { bg: colors.card, fg: colors.terraD },
  soft: { bg: colors.blush, fg: colors.terraD },
  ghost: { fg: colors.terraD, border: colors.line },
};
// Any other kind is a bare text button.
const PLAIN: Look = { fg: colors.terraD };

const SIZES = {
  normal: { minHeight: 52, title: 17, icon: 20, padX: 24 },
  // Small in its type and padding, never in the area a fingertip has to hit.
  small: { minHeight: 48, title: 15, icon: 17, padX: 16 },
  huge: { minHeight: 70, title: 22, icon: 26, padX: 30 },
};

/**
 * A pill-shaped button; its title is also its accessibility label. A small pill is drawn inside a
 * touch area of a fingertip's 48 units, which a caller's placement and width apply to.
 */
export function Btn({
  title,
  onPress,
  kind = 'primary',
  icon,
  small,
  huge,
  disabled,
  busy,
  style,
}: BtnProps) {
  const look = Object.hasOwn(KINDS, kind) ? KINDS[kind] : PLAIN;
  const size = huge ? SIZES.huge : small ? SIZES.small : SIZES.normal;
  const inert = !!disabled || !!busy;
  const { place, face } = splitLayout(style);
  const { mark, words } = splitMark(title);
  return (
    <Pressable
      onPress={onPress}
      disabled={inert}
      accessibilityLabel={words}
      {...a11yProps('button', { disabled: inert, busy: !!busy })}
      style={({ pressed }) => [
        styles.target,
        place,
        { opacity: disabled ? 0.45 : pressed && !inert ? 0.85 : 1 },
      ]}
    >
      <View
        style={[
          styles.face,
          {
            minHeight: size.minHeight,
            paddingHorizontal: size.padX,
            backgroundColor: look.bg ?? 'transparent',
            borderColor: look.border ?? look.bg ?? 'transparent',
          },
          kind === 'primary' && !small && shadow,
          face,
        ]}
      >
        {busy ? (
          <ActivityIndicator color={look.fg} testID="btn-busy" />
        ) : (
          <View style={styles.row}>
            {icon && <Icon name={icon} size={size.icon} color={look.fg} />}
            <Txt
              style={[
                styles.title,
                { fontSize: size.title, lineHeight: size.title * 1.3, color: look.fg },
              ]}
            >
              {mark ? <Mark mark={mark} /> : null}
              {words}
            </Txt>
          </View>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Never wider than its row: a long title wraps inside the pill instead.
  target: { minHeight: 48, justifyContent: 'center', maxWidth: '100%', flexShrink: 1 },
  face: {
    borderRadius: 999,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  // Under large text a title wraps inside the pill rather than running out of it.
  row: { flexDirection: 'row', alignItems: 'center', gap: 9, flexShrink: 1 },
  title: { fontFamily: fonts.sansSemi, textAlign: 'center', flexShrink: 1 },
});
