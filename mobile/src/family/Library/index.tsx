import { useFamily } from '../FamilyContext';
import { Detail } from './Detail';
import { List } from './List';
import { NamesView } from './NamesView';

/** The library tab: a person's recordings, one recording, or the clips that say the asker's name. */
export function Library() {
  const { lib } = useFamily();
  if (lib.mode === 'names') return <NamesView />;
  if (lib.mode === 'detail') return <Detail />;
  return <List />;
}
