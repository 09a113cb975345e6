import { useEffect, useState } from 'react';
import { useT } from '../state/useT';
import { Txt } from '../ui/Txt';
import { pushUnavailable } from './permission';

/** A line under the notification settings while this phone cannot get pushes. */
export function PushProblem() {
  const T = useT();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    void pushUnavailable().then((v) => live && setFailed(v));
    return () => {
      live = false;
    };
  }, []);
  if (!failed) return null;
  return (
    <Txt variant="small" accessibilityRole="alert">
      {T.a('pushUnavailable')}
    </Txt>
  );
}
