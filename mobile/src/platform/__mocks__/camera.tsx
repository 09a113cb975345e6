import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import type { CamPermission, QrCameraProps } from '../camera';

const GRANTED: CamPermission = { granted: true, canAskAgain: true };
const cameras = new Set<(text: string) => void>();

export const fake = {
  /** What the system reports before any prompt; null keeps the status unknown. */
  status: { granted: false, canAskAgain: true } as CamPermission | null,
  /** How the prompts are answered, in order; once these are used up, a prompt grants. */
  answers: [] as CamPermission[],
  /** How many times the system's prompt was shown. */
  asked: 0,
  /** How many camera pictures are open. */
  get open(): number {
    return cameras.size;
  },
  reset() {
    fake.status = { granted: false, canAskAgain: true };
    fake.answers = [];
    fake.asked = 0;
    cameras.clear();
  },
  /** Holds a QR code of `text` in front of every open camera. */
  show(text: string) {
    cameras.forEach((see) => see(text));
  },
};

export function useCamPermission(): [CamPermission | null, () => Promise<void>] {
  const [status, setStatus] = useState(fake.status && { ...fake.status });
  const ask = useCallback(async () => {
    fake.asked += 1;
    // Each answer is a fresh record, as the system gives, even when it says the same.
    setStatus({ ...(fake.answers.shift() ?? GRANTED) });
  }, []);
  return [status, ask];
}

export function QrCamera({ onCode }: QrCameraProps) {
  useEffect(() => {
    const see = (text: string) => onCode(text);
    cameras.add(see);
    return () => {
      cameras.delete(see);
    };
  }, [onCode]);
  return <View testID="qr-camera" />;
}
