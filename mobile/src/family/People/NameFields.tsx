import { useT } from '../../state/useT';
import { PERSON_NAME_MAX, RELATION_MAX } from '../../service/people';
import { Field } from '../../ui/Field';

export type NameFieldsProps = {
  relation: string;
  onRelation: (text: string) => void;
  name: string;
  onName: (text: string) => void;
};

/** What the family calls a person, then their name, each no longer than the service keeps. */
export function NameFields({ relation, onRelation, name, onName }: NameFieldsProps) {
  const T = useT();
  return (
    <>
      <Field
        label={T.t('relLbl')}
        placeholder={T.t('relPh')}
        value={relation}
        onChangeText={onRelation}
        maxLength={RELATION_MAX}
      />
      <Field
        label={T.t('nameLbl')}
        placeholder={T.t('namePh')}
        value={name}
        onChangeText={onName}
        maxLength={PERSON_NAME_MAX}
      />
    </>
  );
}
