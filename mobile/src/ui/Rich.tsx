import { Text, type StyleProp, type TextStyle } from 'react-native';
import { Txt, type TxtProps } from './Txt';

export type RichProps = Omit<TxtProps, 'children'> & {
  s: string;
  /** Laid over the base style for the passages between "<em>" and "</em>". */
  em?: StyleProp<TextStyle>;
};

/** One text block whose "<em>" passages are emphasised; no other markup is read. */
export function Rich({ s, em, ...base }: RichProps) {
  return (
    <Txt {...base}>
      {s.split(/<em>|<\/em>/).map((piece, i) =>
        i % 2 === 1 ? (
          <Text key={i} style={em}>
            {piece}
          </Text>
        ) : (
          piece
        ),
      )}
    </Txt>
  );
}
