import { useEffect, useRef } from 'react';
import type { Text } from 'react-native';
import { focusIsLost, headingProps, moveFocus, type HeadingLevel } from '../platform/a11y';
import { Txt, type TxtProps } from './Txt';

export type HeadingProps = TxtProps & {
  /** 1 for the one title of a screen or view, 2 for its sections, 3 below them. */
  level: HeadingLevel;
  /**
   * A screen's title takes focus when it appears, so a screen reader says where the person has
   * arrived; it leaves focus alone where a control still holds it (a tab just chosen).
   */
  takeFocus?: boolean;
};

/** The ref of a screen's title, which takes focus when it appears if `takeFocus`. */
export function useFocusOnArrival(takeFocus = true) {
  const ref = useRef<Text>(null);
  useEffect(() => {
    if (takeFocus && focusIsLost()) moveFocus(ref.current);
  }, [takeFocus]);
  return ref;
}

/** A heading in the page's outline, drawn in the kit's variant of its level unless told. */
export function Heading({ level, takeFocus = level === 1, variant, ...rest }: HeadingProps) {
  const ref = useFocusOnArrival(takeFocus);
  return (
    <Txt
      ref={ref}
      variant={variant ?? (level === 1 ? 'h1' : level === 2 ? 'h2' : 'h3')}
      {...headingProps(level)}
      {...rest}
    />
  );
}
