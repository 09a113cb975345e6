/*
 * Plays two fixed haptic effects, and a failed native call rejects the caller's promise.
 */
import * as Haptics from 'expo-haptics';

export async function impactMedium(): Promise<void> {
  await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
}

export async function notifySuccess(): Promise<void> {
  await Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
}
