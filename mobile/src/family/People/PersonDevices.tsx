import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { callName, type Person } from '@tonarvet/common/app';
import { useFamily } from '../FamilyContext';
import { useT } from '../../state/useT';
import { countPhones, disconnectPhones } from '../../service/people';
import { Btn } from '../../ui/Btn';
import { confirmBox } from '../../ui/confirmBox';
import { useToast } from '../../ui/Toast';
import { Txt } from '../../ui/Txt';
import { authMsg } from '../../pairing/authMsg';

export type PersonDevicesProps = {
  p: Person;
  /** After a disconnect: the person's code has stopped, so whatever shows it must fetch anew. */
  onDisconnected?: () => void;
};

/** How many phones answer for the person through a code, and for the owner, cutting them off. */
export function PersonDevices({ p, onDisconnected }: PersonDevicesProps) {
  const T = useT();
  const toast = useToast();
  const { token, family } = useFamily();
  const [count, setCount] = useState<number | null>(null);

  const load = useCallback(async () => {
    try {
      setCount(await countPhones(token, p.id));
    } catch {
      setCount(null);
    }
  }, [token, p.id]);

  // On a timer, so a card that is gone again at once asks nothing.
  useEffect(() => {
    const timer = setTimeout(() => void load(), 0);
    return () => clearTimeout(timer);
  }, [load]);

  if (count === null) return null;
  const who = callName(p);

  const disconnect = async () => {
    const asked = T.a('auDisconnectConfirm', { who });
    if (!(await confirmBox(asked, T.a('auDisconnect'), T.a('cancel')))) return;
    try {
      await disconnectPhones(token, p.id);
    } catch (err) {
      toast(authMsg(err, T));
      return;
    }
    toast(T.a('auDisconnected', { who }));
    onDisconnected?.();
    void load();
  };

  return (
    <View style={styles.row}>
      <Txt variant="small" style={styles.text}>
        {count === 0
          ? T.a('auDevicesNone')
          : count === 1
            ? T.a('auDevicesOne')
            : T.a('auDevicesMany', { n: count })}
      </Txt>
      {family.me?.role === 'owner' && count > 0 ? (
        <Btn title={T.a('auDisconnect')} kind="ghost" small onPress={() => void disconnect()} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  text: { flexShrink: 1, flexGrow: 1 },
});
