import { Heading } from './Heading';
import { Txt, type TxtProps } from './Txt';

export type LabelProps = Omit<TxtProps, 'variant'> & {
  /** A caption over a section of a screen rather than a field: it is the section's heading. */
  heading?: boolean;
};

/** The small upper-case caption above a field or a group. */
export function Label({ heading, ...props }: LabelProps) {
  return heading ? (
    <Heading level={2} {...props} variant="label" />
  ) : (
    <Txt {...props} variant="label" />
  );
}
