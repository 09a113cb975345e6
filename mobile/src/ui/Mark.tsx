import { Txt } from './Txt';

/** A title's leading mark, drawn but left out of what a screen reader says. */
export function Mark({ mark }: { mark: string }) {
  return (
    <Txt aria-hidden importantForAccessibility="no">
      {`${mark} `}
    </Txt>
  );
}
