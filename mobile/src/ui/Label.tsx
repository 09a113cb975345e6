import { Txt, type TxtProps } from './Txt';

/** The small upper-case caption above a field or a group. */
export function Label(props: Omit<TxtProps, 'variant'>) {
  return <Txt {...props} variant="label" />;
}
