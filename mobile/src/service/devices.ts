// This phone as the service knows it under a saved link: how to reach it and what it wants to
// hear about.
import type { DeviceBody } from '@tonarvet/common/app';
import { api, PLATFORM } from './http';
import { linkBase } from './links';

export type DeviceFields = {
  deviceId: string;
  pushToken: string | null;
  lang: string;
  news: boolean;
  remind: boolean;
};

export async function sendDevice(
  link: { kind: string; token: string },
  device: DeviceFields,
): Promise<void> {
  const json: DeviceBody = {
    deviceId: device.deviceId,
    pushToken: device.pushToken,
    platform: PLATFORM,
    lang: device.lang,
    news: device.news,
    remind: device.remind,
  };
  await api(`${linkBase(link)}/devices`, { method: 'POST', json });
}

export async function deleteDevice(
  link: { kind: string; token: string },
  deviceId: string,
): Promise<void> {
  await api(`${linkBase(link)}/devices/${encodeURIComponent(deviceId)}`, { method: 'DELETE' });
}
